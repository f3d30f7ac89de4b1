package app.tunelark

import android.content.Context
import android.content.Intent
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.util.Log
import androidx.core.content.ContextCompat

/**
 * Keeps the app alive while files are being downloaded: the first save starts the download service, each
 * one's progress goes to its notification, and the service stops a little after the last save ends, since
 * a download in pieces opens the next piece right after the last one.
 */
class DownloadKeeper(context: Context) {
    /** A file being written: its name, its bytes so far and the size it will have, -1 where unknown. */
    private class Running(val name: String, var bytes: Long, val length: Long)

    private val context = context.applicationContext
    private val running = LinkedHashMap<String, Running>()
    private val main = Handler(Looper.getMainLooper())
    private var serviceOn = false
    private var shownAt = 0L
    private val stop = Runnable { stopService() }

    fun started(id: String, name: String, bytes: Long, length: Long) = onMain {
        running[id] = Running(name, bytes, length)
        main.removeCallbacks(stop)
        show()
    }

    fun progressed(id: String, bytes: Long) = onMain {
        running[id]?.bytes = bytes
        if (SystemClock.elapsedRealtime() - shownAt >= SHOW_EVERY_MS) show()
    }

    fun ended(id: String) = onMain {
        if (running.remove(id) == null) return@onMain
        if (running.isEmpty()) main.postDelayed(stop, LINGER_MS) else show()
    }

    fun stopAll() = onMain {
        running.clear()
        main.removeCallbacks(stop)
        stopService()
    }

    private fun show() {
        shownAt = SystemClock.elapsedRealtime()
        val names = running.values.map { it.name }.toTypedArray()
        val bytes = running.values.sumOf { it.bytes }
        val length = if (running.values.all { it.length > 0 }) running.values.sumOf { it.length } else -1L
        try {
            if (serviceOn) return DownloadNotification.update(context, names, bytes, length)
            val intent = Intent(context, DownloadService::class.java)
                .putExtra(DownloadService.NAMES, names)
                .putExtra(DownloadService.BYTES, bytes)
                .putExtra(DownloadService.LENGTH, length)
            ContextCompat.startForegroundService(context, intent)
            serviceOn = true
        } catch (e: RuntimeException) {
            // Android 12 and newer refuse a start from the background; the download still runs, only unguarded.
            Log.w(TAG, "the download service could not start", e)
        }
    }

    private fun stopService() {
        if (!serviceOn) return
        serviceOn = false
        context.stopService(Intent(context, DownloadService::class.java))
    }

    private fun onMain(work: () -> Unit) {
        main.post(work)
    }

    private companion object {
        const val TAG = "DownloadKeeper"
        const val SHOW_EVERY_MS = 1000L
        const val LINGER_MS = 20_000L
    }
}
