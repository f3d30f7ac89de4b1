package app.tunelark

import android.content.Context
import android.content.SharedPreferences
import android.webkit.JavascriptInterface
import com.getcapacitor.Plugin
import com.getcapacitor.annotation.CapacitorPlugin
import org.json.JSONArray

/**
 * Owns the app's durable notes: small texts that the page writes before it shows a change, and that are on
 * disk when the call returns, so that they outlive the process killed a moment later. The WebView's own local
 * storage reaches the disk only seconds after a write. The page calls them through a JavaScript interface,
 * which, unlike a plugin method, answers before the page goes on; it is added before the page is loaded.
 */
@CapacitorPlugin(name = "DurableNotes")
class DurableNotesPlugin : Plugin() {
    override fun load() {
        val store = context.getSharedPreferences("durable-notes", Context.MODE_PRIVATE)
        bridge.webView.addJavascriptInterface(Notes(store), "TunelarkDurableNotes")
        super.load()
    }

    class Notes(private val store: SharedPreferences) {
        @JavascriptInterface
        fun get(key: String): String? = store.getString(key, null)

        // Both write with commit, which returns once the file is synced: a removal lost to a killed process
        // would bring back, at the next start, a change that had failed and was taken back on screen.
        @JavascriptInterface
        fun set(key: String, value: String): Boolean = store.edit().putString(key, value).commit()

        @JavascriptInterface
        fun remove(key: String): Boolean = store.edit().remove(key).commit()

        /** The keys as a JSON array, since an interface method answers only plain values. */
        @JavascriptInterface
        fun keys(): String = JSONArray(store.all.keys).toString()
    }
}
