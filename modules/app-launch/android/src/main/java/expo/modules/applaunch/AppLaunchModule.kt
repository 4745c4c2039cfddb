package expo.modules.applaunch

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// A link opened in one named app: a page's payment link must reach the app it names, not any
// other app that registers the same scheme.
class AppLaunchModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("AppLaunch")

    // Started, not waited for: the answer is whether the app took the link. Activities start
    // from the main thread.
    AsyncFunction("openInPackage") { url: String, packageName: String ->
      val intent = Intent(Intent.ACTION_VIEW, Uri.parse(url)).apply {
        setPackage(packageName)
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      try {
        appContext.throwingActivity.startActivity(intent)
        true
      } catch (e: ActivityNotFoundException) {
        // Not installed, or it does not take this link.
        false
      }
    }.runOnQueue(Queues.MAIN)
  }
}
