package app.tunelark

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import androidx.annotation.RequiresApi
import androidx.core.content.ContextCompat
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Owns the app's audio focus: asked for as music playback (usage media, content type music, gain) and
 * given back on pause and when the app goes. Focus changes go to the page as they come; while the focus is
 * held, headphones going away are reported too.
 */
@CapacitorPlugin(name = "AudioFocus")
class AudioFocusPlugin : Plugin() {
    private val audio by lazy { context.getSystemService(Context.AUDIO_SERVICE) as AudioManager }
    private var holding = false

    private val changes = AudioManager.OnAudioFocusChangeListener { change ->
        val name = when (change) {
            AudioManager.AUDIOFOCUS_GAIN -> "gain"
            AudioManager.AUDIOFOCUS_LOSS -> "loss"
            AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> "lossTransient"
            AudioManager.AUDIOFOCUS_LOSS_TRANSIENT_CAN_DUCK -> "lossTransientCanDuck"
            else -> return@OnAudioFocusChangeListener
        }
        notifyListeners("focusChange", JSObject().put("change", name))
    }

    @get:RequiresApi(Build.VERSION_CODES.O)
    private val focusRequest by lazy {
        val attributes = AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
            .build()
        AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
            .setAudioAttributes(attributes)
            .setOnAudioFocusChangeListener(changes)
            .build()
    }

    private val noisy = object : BroadcastReceiver() {
        override fun onReceive(context: Context, intent: Intent) {
            if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) notifyListeners("becomingNoisy", JSObject())
        }
    }

    @PluginMethod
    fun request(call: PluginCall) {
        val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            audio.requestAudioFocus(focusRequest)
        } else {
            @Suppress("DEPRECATION")
            audio.requestAudioFocus(changes, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
        }
        val granted = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
        if (granted && !holding) {
            val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
            ContextCompat.registerReceiver(context, noisy, filter, ContextCompat.RECEIVER_NOT_EXPORTED)
            holding = true
        }
        call.resolve(JSObject().put("granted", granted))
    }

    @PluginMethod
    fun abandon(call: PluginCall) {
        call.resolve(JSObject().put("abandoned", giveBack()))
    }

    // Otherwise the app that had to pause for this one would wait for a focus that never comes back.
    override fun handleOnDestroy() {
        giveBack()
    }

    private fun giveBack(): Boolean {
        val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            audio.abandonAudioFocusRequest(focusRequest)
        } else {
            @Suppress("DEPRECATION")
            audio.abandonAudioFocus(changes)
        }
        stopListeningForNoise()
        return result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    }

    private fun stopListeningForNoise() {
        if (!holding) return
        context.unregisterReceiver(noisy)
        holding = false
    }
}
