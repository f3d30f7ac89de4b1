package app.tunelark

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat
import java.util.Locale

/**
 * Owns the foreground service that keeps downloads going with the screen off and nothing playing; its
 * notification names what is being downloaded and how far it has got. Started afresh with each update.
 */
class DownloadService : Service() {
    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        val names = intent?.getStringArrayExtra(NAMES) ?: emptyArray()
        val bytes = intent?.getLongExtra(BYTES, 0L) ?: 0L
        val length = intent?.getLongExtra(LENGTH, -1L) ?: -1L
        val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC else 0
        // Every start must be answered with startForeground, or Android ends the app.
        ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(names, bytes, length), type)
        return START_NOT_STICKY
    }

    override fun onTimeout(startId: Int, fgsType: Int) {
        // Android 15 allows a data sync six hours a day; past that the service has to go, not the app.
        stopSelf()
    }

    private fun notification(names: Array<String>, bytes: Long, length: Long): Notification {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            val channel = NotificationChannel(CHANNEL_ID, getString(R.string.downloads_channel), NotificationManager.IMPORTANCE_LOW)
            getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
        }
        val title = if (names.size == 1) getString(R.string.downloading_one, names[0])
        else getString(R.string.downloading_many, names.size)
        val megabytes = String.format(Locale.ROOT, "%.1f MB", bytes / 1_048_576.0)
        val open = packageManager.getLaunchIntentForPackage(packageName)?.let {
            PendingIntent.getActivity(this, 0, it, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
        }
        val builder = NotificationCompat.Builder(this, CHANNEL_ID)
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

    companion object {
        const val NAMES = "names"
        const val BYTES = "bytes"
        const val LENGTH = "length"
        private const val CHANNEL_ID = "downloads"
        private const val NOTIFICATION_ID = 0x7d1
    }
}
