package expo.modules.displaymode

import android.os.Build
import android.view.Display
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The display's modes (resolution and refresh rate) and the window's preferred mode.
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
  }
}
