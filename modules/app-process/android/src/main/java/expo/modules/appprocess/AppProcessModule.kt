package expo.modules.appprocess

import android.content.pm.ApplicationInfo
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The app's own process: its exit, which must end the process with status 0 (a kill signal
// would not), and whether this build is a debug build.
class AppProcessModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppProcess")

    Function("exitApp") {
      appContext.currentActivity?.finish()
      System.exit(0)
    }

    // The manifest's debuggable flag.
    Function("isDebuggable") {
      val flags = appContext.reactContext?.applicationInfo?.flags ?: 0
      (flags and ApplicationInfo.FLAG_DEBUGGABLE) != 0
    }
  }
}
