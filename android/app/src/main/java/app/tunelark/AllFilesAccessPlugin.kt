package app.tunelark

import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import androidx.activity.result.ActivityResult
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.ActivityCallback
import com.getcapacitor.annotation.CapacitorPlugin

/**
 * Owns Android 11's "all files access", which no runtime prompt grants: reports it, and opens the system
 * page where the user turns it on, answering when the user comes back. Before Android 11 there is no such
 * access to lack, so it counts as granted. A phone without either settings page (some customised and Go
 * editions) cannot grant it, and says so.
 */
@CapacitorPlugin(name = "AllFilesAccess")
class AllFilesAccessPlugin : Plugin() {
    @PluginMethod
    fun check(call: PluginCall) {
        call.resolve(answer())
    }

    @PluginMethod
    fun request(call: PluginCall) {
        if (granted() || Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return call.resolve(answer())
        val forThisApp = Intent(
            Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
            Uri.parse("package:${context.packageName}"),
        )
        // Some phones have only the list of all apps, not the page of one.
        val forAllApps = Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION)
        val intent = listOf(forThisApp, forAllApps).firstOrNull { it.resolveActivity(context.packageManager) != null }
            ?: return call.resolve(answer())
        try {
            startActivityForResult(call, intent, "settingsClosed")
        } catch (e: ActivityNotFoundException) {
            call.resolve(answer())
        }
    }

    @ActivityCallback
    private fun settingsClosed(call: PluginCall, result: ActivityResult) {
        call.resolve(answer())
    }

    private fun granted() = Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()

    private fun answer() = JSObject().put("granted", granted())
}
