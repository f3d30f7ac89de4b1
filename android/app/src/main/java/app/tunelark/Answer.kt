package app.tunelark

import com.getcapacitor.JSObject
import com.getcapacitor.PluginCall
import java.util.concurrent.atomic.AtomicBoolean

/**
 * A plugin call answered at most once, whichever of a cancel, a failure, a timeout or the work itself gets
 * there first; the later ones are dropped instead of reaching a page that has already moved on.
 */
class Answer(private val call: PluginCall) {
    private val answered = AtomicBoolean(false)

    fun resolve(data: JSObject) {
        if (answered.compareAndSet(false, true)) call.resolve(data)
    }

    fun reject(message: String, code: String? = null) {
        if (answered.compareAndSet(false, true)) call.reject(message, code)
    }
}
