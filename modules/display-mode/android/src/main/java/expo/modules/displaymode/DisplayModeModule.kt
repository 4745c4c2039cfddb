package expo.modules.displaymode

import android.content.pm.ApplicationInfo
import android.os.Build
import android.view.Display
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The display's modes (resolution and refresh rate) and the window's preferred mode; also the
// app's exit, which must end the process with status 0 (a kill signal would not).
class DisplayModeModule : Module() {
  private fun activity() =
    appContext.currentActivity ?: throw CodedException("ERR_NO_ACTIVITY", "No current activity", null)

  @Suppress("DEPRECATION")
  private fun display(): Display =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) activity().display!!
    else activity().windowManager.defaultDisplay

  private fun describe(mode: Display.Mode) = mapOf(
    "id" to mode.modeId,
    "width" to mode.physicalWidth,
    "height" to mode.physicalHeight,
    "refreshRate" to mode.refreshRate.toDouble()
  )

  override fun definition() = ModuleDefinition {
    Name("DisplayMode")

    AsyncFunction("getSupportedModes") {
      display().supportedModes.map { describe(it) }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("getActiveMode") {
      describe(display().mode)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setPreferredMode") { id: Int ->
      val window = activity().window
      val params = window.attributes
      params.preferredDisplayModeId = id
      window.attributes = params
    }.runOnQueue(Queues.MAIN)

    Function("exitApp") {
      appContext.currentActivity?.finish()
      System.exit(0)
    }

    // Whether this build is a debug build: the manifest's debuggable flag.
    Function("isDebuggable") {
      val flags = appContext.reactContext?.applicationInfo?.flags ?: 0
      (flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    }
  }
}
