package expo.modules.callservice

import android.annotation.SuppressLint
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat

/** A microphone-type foreground service held for the length of a call, with its ongoing
 * notification. Not restarted by the system: a call does not outlive its process. */
class CallForegroundService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    try {
      val notification = buildNotification(
        intent?.getStringExtra(EXTRA_TITLE) ?: "",
        intent?.getStringExtra(EXTRA_TEXT) ?: ""
      )
      if (Build.VERSION.SDK_INT >= 34) {
        ServiceCompat.startForeground(
          this,
          NOTIFICATION_ID,
          notification,
          ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
        )
      } else {
        startForeground(NOTIFICATION_ID, notification)
      }
      reportStart(null)
    } catch (e: Exception) {
      // SecurityException or ForegroundServiceStartNotAllowedException: the platform said no.
      reportStart(e)
      stopSelf()
    }
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    reportStart(IllegalStateException("stopped before it started"))
    super.onDestroy()
  }

  private fun buildNotification(title: String, text: String): Notification {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      if (manager.getNotificationChannel(CHANNEL_ID) == null) {
        val channel = NotificationChannel(CHANNEL_ID, "Calls", NotificationManager.IMPORTANCE_LOW)
        channel.setShowBadge(false)
        manager.createNotificationChannel(channel)
      }
    }
    val open = packageManager.getLaunchIntentForPackage(packageName)?.let {
      PendingIntent.getActivity(
        this,
        0,
        it,
        PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE
      )
    }
    return NotificationCompat.Builder(this, CHANNEL_ID)
      .setContentTitle(title)
      .setContentText(text)
      .setSmallIcon(smallIcon())
      .setContentIntent(open)
      .setOngoing(true)
      .setSilent(true)
      .setShowWhen(false)
      .setCategory(NotificationCompat.CATEGORY_SERVICE)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .build()
  }

  // The app's notification icon when the build has one, its launcher icon otherwise.
  @SuppressLint("DiscouragedApi")
  private fun smallIcon(): Int {
    val icon = resources.getIdentifier("notification_icon", "drawable", packageName)
    return if (icon != 0) icon else applicationInfo.icon
  }

  companion object {
    const val EXTRA_TITLE = "title"
    const val EXTRA_TEXT = "text"
    private const val CHANNEL_ID = "calls"
    private const val NOTIFICATION_ID = 7301

    private val waiting = mutableListOf<(Throwable?) -> Unit>()

    /** Called once with the outcome of the next start (null when it is in the foreground). */
    fun awaitStart(callback: (Throwable?) -> Unit) {
      synchronized(waiting) { waiting.add(callback) }
    }

    fun reportStart(error: Throwable?) {
      val callbacks = synchronized(waiting) { waiting.toList().also { waiting.clear() } }
      callbacks.forEach { it(error) }
    }
  }
}
