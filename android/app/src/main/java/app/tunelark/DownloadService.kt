package app.tunelark

import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import androidx.core.app.ServiceCompat

/**
 * Owns the foreground service that keeps downloads going with the screen off and nothing playing. It is
 * started once for a run of downloads; their progress then goes straight to its notification.
 */
class DownloadService : Service() {
    override fun onBind(intent: Intent?): IBinder? = null

    override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
        val names = intent?.getStringArrayExtra(NAMES) ?: emptyArray()
        val bytes = intent?.getLongExtra(BYTES, 0L) ?: 0L
        val length = intent?.getLongExtra(LENGTH, -1L) ?: -1L
        val type = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC else 0
        // Every start must be answered with startForeground, or Android ends the app.
        val notification = DownloadNotification.build(this, names, bytes, length)
        ServiceCompat.startForeground(this, DownloadNotification.ID, notification, type)
        return START_NOT_STICKY
    }

    override fun onTimeout(startId: Int, fgsType: Int) {
        // Android 15 allows a data sync six hours a day; past that the service has to go, not the app.
        stopSelf()
    }

    companion object {
        const val NAMES = "names"
        const val BYTES = "bytes"
        const val LENGTH = "length"
    }
}
