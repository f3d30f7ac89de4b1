package app.tunelark

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.os.Build
import androidx.core.app.NotificationCompat
import java.util.Locale

/** The download service's notification: what is being downloaded, and how far it has got. */
object DownloadNotification {
    const val ID = 0x7d1
    private const val CHANNEL_ID = "downloads"

    /** [length] is the size the files will have together, -1 where a site did not tell. */
    fun build(context: Context, names: Array<String>, bytes: Long, length: Long): Notification {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val name = context.getString(R.string.downloads_channel)
            val channel = NotificationChannel(CHANNEL_ID, name, NotificationManager.IMPORTANCE_LOW)
            context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
        }
        val title = if (names.size == 1) context.getString(R.string.downloading_one, names[0])
        else context.getString(R.string.downloading_many, names.size)
        val megabytes = String.format(Locale.ROOT, "%.1f MB", bytes / 1_048_576.0)
        val open = context.packageManager.getLaunchIntentForPackage(context.packageName)?.let {
            PendingIntent.getActivity(context, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
        }
        val builder = NotificationCompat.Builder(context, CHANNEL_ID)
            .setSmallIcon(android.R.drawable.stat_sys_download)
            .setContentTitle(title)
            .setContentText(megabytes)
            .setContentIntent(open)
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
        if (length > 0) builder.setProgress(1000, (bytes * 1000 / length).toInt().coerceIn(0, 1000), false)
        else builder.setProgress(0, 0, true)
        return builder.build()
    }

    /** Shows a new state in the notification of the service that is already running. */
    fun update(context: Context, names: Array<String>, bytes: Long, length: Long) {
        val manager = context.getSystemService(NotificationManager::class.java) ?: return
        manager.notify(ID, build(context, names, bytes, length))
    }
}
