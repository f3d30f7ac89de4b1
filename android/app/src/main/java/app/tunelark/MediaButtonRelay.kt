package app.tunelark

import android.app.ActivityManager
import android.content.BroadcastReceiver
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.util.Log
import com.capgo.mediasession.MediaSessionService

/**
 * Owns the media buttons (headset, car, the notification's own buttons): a press reaches the media service
 * only while that service is in the foreground, that is while the page is there to play. A press after the
 * app has gone is dropped; the media plugin's own receiver would start the service in a way that makes
 * Android end the app, because the service only enters the foreground once a page connects.
 */
class MediaButtonRelay : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_MEDIA_BUTTON) return
        val service = ComponentName(context, MediaSessionService::class.java)
        if (!inForeground(context, service)) return
        try {
            // A plain start: the service is in the foreground already, and a foreground start would oblige it
            // to call startForeground again.
            context.startService(Intent(intent).setComponent(service))
        } catch (e: RuntimeException) {
            Log.w(TAG, "a media button press could not reach the media service", e)
        }
    }

    private fun inForeground(context: Context, service: ComponentName): Boolean {
        val activities = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return false
        return try {
            // Still answered for an app's own services.
            @Suppress("DEPRECATION")
            activities.getRunningServices(Int.MAX_VALUE).any { it.service == service && it.foreground }
        } catch (e: SecurityException) {
            false
        }
    }

    private companion object {
        const val TAG = "MediaButtonRelay"
    }
}
