package expo.modules.sharesheet

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.Build
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.UUID

// The system share sheet, telling what the user did. The chooser reports a picked target through
// the IntentSender given to createChooser (the nearest to "shared" that Android tells); a return
// to the app without one is a dismissal. Both are sent to JavaScript as they happen, with the
// share's id: the broadcast may come after the return, so the caller waits a moment for it.
class ShareSheetModule : Module() {
  // Set on the module's queue, read on the main thread (the receiver, the lifecycle).
  @Volatile private var receiver: BroadcastReceiver? = null
  @Volatile private var receiverContext: Context? = null
  @Volatile private var openId = 0
  @Volatile private var openToken: String? = null
  @Volatile private var away = false

  override fun definition() = ModuleDefinition {
    Name("ShareSheet")

    Events(CHOSEN_EVENT, RETURNED_EVENT)

    // Starts the chooser for a plain text; answers the share's id once it has started.
    AsyncFunction("shareText") { text: String, title: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(UNABLE_TO_OPEN, "No activity to show the share sheet over", null)
        return@AsyncFunction
      }
      try {
        val id = ++openId
        // Only a broadcast carrying this share's token counts: another app could send the action
        // to a receiver that older Android versions cannot keep private.
        val token = UUID.randomUUID().toString()
        listen(activity.applicationContext)
        val chosen = Intent(chosenAction(activity))
          .setPackage(activity.packageName)
          .putExtra(EXTRA_TOKEN, token)
          .putExtra(EXTRA_ID, id)
        // Mutable: the system adds the chosen component to it.
        val flags = PendingIntent.FLAG_UPDATE_CURRENT or
          (if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)
        val sender = PendingIntent.getBroadcast(activity, id, chosen, flags).intentSender
        val send = Intent(Intent.ACTION_SEND)
          .setType("text/plain")
          .putExtra(Intent.EXTRA_TEXT, text)
        openToken = token
        away = false
        activity.startActivity(Intent.createChooser(send, title.ifEmpty { null }, sender))
        promise.resolve(id)
      } catch (e: Exception) {
        openToken = null
        promise.reject(UNABLE_TO_OPEN, "Failed to open the share sheet", e)
      }
    }

    OnActivityEntersBackground {
      if (openToken != null) away = true
    }

    OnActivityEntersForeground {
      if (openToken != null && away) {
        away = false
        sendEvent(RETURNED_EVENT, mapOf("id" to openId))
      }
    }

    OnDestroy {
      val r = receiver
      if (r != null) runCatching { receiverContext?.unregisterReceiver(r) }
      receiver = null
      receiverContext = null
    }
  }

  private fun chosenAction(context: Context) = "${context.packageName}.SHARE_TARGET_CHOSEN"

  private fun listen(context: Context) {
    if (receiver != null) return
    val r = object : BroadcastReceiver() {
      override fun onReceive(c: Context, intent: Intent) {
        val token = intent.getStringExtra(EXTRA_TOKEN)
        if (token == null || token != openToken) return
        openToken = null
        val target = chosenComponent(intent)
        sendEvent(
          CHOSEN_EVENT,
          mapOf("id" to intent.getIntExtra(EXTRA_ID, 0), "target" to target?.packageName)
        )
      }
    }
    val filter = IntentFilter(chosenAction(context))
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(r, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(r, filter)
    }
    receiver = r
    receiverContext = context
  }

  @Suppress("DEPRECATION")
  private fun chosenComponent(intent: Intent): ComponentName? =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      intent.getParcelableExtra(Intent.EXTRA_CHOSEN_COMPONENT, ComponentName::class.java)
    } else {
      intent.getParcelableExtra(Intent.EXTRA_CHOSEN_COMPONENT)
    }

  companion object {
    const val CHOSEN_EVENT = "onTargetChosen"
    const val RETURNED_EVENT = "onReturned"
    const val UNABLE_TO_OPEN = "E_UNABLE_TO_OPEN_DIALOG"
    private const val EXTRA_TOKEN = "expo.modules.sharesheet.TOKEN"
    private const val EXTRA_ID = "expo.modules.sharesheet.ID"
  }
}
