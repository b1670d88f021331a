package expo.modules.callservice

import android.app.ActivityManager
import android.content.Context
import android.content.Intent
import androidx.core.content.ContextCompat
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class CallServiceNotStartedException(reason: String, cause: Throwable? = null) :
  CodedException("The call service did not start: $reason", cause)

/** Starts and stops the foreground service that keeps a call's microphone alive. */
class CallServiceModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("CallService")

    // Resolves once the service is in the foreground, rejects with the platform's refusal.
    AsyncFunction("start") { title: String, text: String, promise: Promise ->
      // Android 14+ refuses a microphone service to an app in the background, and says so
      // only inside the service, once it is already starting: asked here first.
      if (!inForeground()) {
        promise.reject(CallServiceNotStartedException("the app is in the background"))
      } else {
        CallForegroundService.awaitStart { error ->
          if (error == null) {
            promise.resolve()
          } else {
            promise.reject(CallServiceNotStartedException(error.message ?: error.javaClass.name, error))
          }
        }
        val intent = Intent(context, CallForegroundService::class.java)
          .putExtra(CallForegroundService.EXTRA_TITLE, title)
          .putExtra(CallForegroundService.EXTRA_TEXT, text)
        try {
          ContextCompat.startForegroundService(context, intent)
        } catch (e: Exception) {
          // ForegroundServiceStartNotAllowedException (Android 12+) or IllegalStateException.
          CallForegroundService.reportStart(e)
        }
      }
    }

    AsyncFunction("stop") {
      context.stopService(Intent(context, CallForegroundService::class.java))
      Unit
    }
  }

  private fun inForeground(): Boolean {
    val state = ActivityManager.RunningAppProcessInfo()
    ActivityManager.getMyMemoryState(state)
    return state.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND
  }
}
