package app.tunelark

import android.util.Base64
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import okhttp3.Call
import okhttp3.Callback
import okhttp3.OkHttpClient
import okhttp3.Request
import okhttp3.RequestBody.Companion.toRequestBody
import okhttp3.Response
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import java.net.InetSocketAddress
import java.net.Proxy
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executors
import java.util.concurrent.TimeUnit

/**
 * Owns the core's network on the phone: each site request with exactly the core's headers and its own
 * proxy (a SOCKS proxy resolves the site's name itself), redirects handed back unfollowed, and its body
 * read in pieces or appended straight to a file, under the relay's limits on silence and size.
 */
@CapacitorPlugin(name = "SiteHttp")
class SiteHttpPlugin : Plugin() {
    private class Exchange(val call: Call) {
        @Volatile var response: Response? = null
        @Volatile var cancelled = false
        var received = 0L
    }

    private class BodyBrokeOff(message: String, cause: Throwable? = null) : IOException(message, cause)

    private val client = OkHttpClient.Builder()
        .followRedirects(false)
        .followSslRedirects(false)
        .connectTimeout(30, TimeUnit.SECONDS)
        .readTimeout(IDLE_SECONDS, TimeUnit.SECONDS)
        .build()
    private val exchanges = ConcurrentHashMap<String, Exchange>()
    private val work = Executors.newCachedThreadPool()

    @PluginMethod
    fun open(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("id is required")
        val pending = try {
            client.newBuilder().proxy(proxy(call.getString("proxy"))).build().newCall(request(call))
        } catch (e: IllegalArgumentException) {
            return call.reject(e.message ?: "bad request")
        }
        val exchange = Exchange(pending)
        exchanges[id] = exchange
        pending.enqueue(object : Callback {
            override fun onFailure(c: Call, e: IOException) {
                exchanges.remove(id)
                call.reject(if (exchange.cancelled) "Canceled" else e.message ?: e.toString())
            }

            override fun onResponse(c: Call, response: Response) {
                exchange.response = response
                if (exchange.cancelled) {
                    response.close()
                    return call.reject("Canceled")
                }
                call.resolve(head(response))
            }
        })
    }

    @PluginMethod
    fun read(call: PluginCall) {
        val (id, exchange, response) = opened(call) ?: return
        work.execute {
            try {
                val source = response.body!!.source()
                val count = if (source.request(PIECE_BYTES)) PIECE_BYTES else source.buffer.size
                exchange.received += count
                if (exchange.received > MAX_BYTES) throw BodyBrokeOff("the response is larger than $MAX_BYTES bytes")
                val piece = source.readByteArray(count)
                if (count == 0L) finish(id)
                call.resolve(
                    JSObject().put("data", Base64.encodeToString(piece, Base64.NO_WRAP)).put("done", count == 0L),
                )
            } catch (e: IOException) {
                finish(id)
                call.reject(if (exchange.cancelled) "Canceled" else e.message ?: e.toString())
            }
        }
    }

    @PluginMethod
    fun save(call: PluginCall) {
        val (id, exchange, response) = opened(call) ?: return
        val path = call.getString("path") ?: ""
        if (!path.startsWith("/") || path.split('/').contains("..")) {
            finish(id)
            return call.reject("not a usable path: $path", "FILE")
        }
        work.execute {
            var written = 0L
            var reported = 0L
            try {
                val input = response.body!!.byteStream()
                File(path).parentFile?.mkdirs()
                FileOutputStream(path, true).use { output ->
                    val buffer = ByteArray(64 * 1024)
                    while (true) {
                        val count = try {
                            input.read(buffer)
                        } catch (e: IOException) {
                            throw BodyBrokeOff(if (exchange.cancelled) "Canceled" else e.message ?: e.toString(), e)
                        }
                        if (count == -1) break
                        exchange.received += count
                        if (exchange.received > MAX_BYTES) throw BodyBrokeOff("the response is larger than $MAX_BYTES bytes")
                        output.write(buffer, 0, count)
                        written += count
                        if (written - reported >= PROGRESS_BYTES) {
                            reported = written
                            notifyListeners("progress", JSObject().put("id", id).put("bytes", written))
                        }
                    }
                }
                call.resolve(JSObject().put("bytes", written))
            } catch (e: BodyBrokeOff) {
                call.reject(e.message, "NETWORK")
            } catch (e: IOException) {
                call.reject(e.message ?: e.toString(), "FILE")
            } finally {
                finish(id)
            }
        }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        call.getString("id")?.let { finish(it) }
        call.resolve()
    }

    override fun handleOnDestroy() {
        exchanges.keys.forEach { finish(it) }
        work.shutdownNow()
    }

    private fun opened(call: PluginCall): Triple<String, Exchange, Response>? {
        val id = call.getString("id")
        val exchange = id?.let { exchanges[it] }
        val response = exchange?.response
        if (id == null || exchange == null || response == null) {
            call.reject("no open response $id")
            return null
        }
        return Triple(id, exchange, response)
    }

    private fun finish(id: String) {
        val exchange = exchanges.remove(id) ?: return
        exchange.cancelled = true
        exchange.call.cancel()
        exchange.response?.close()
    }

    private fun request(call: PluginCall): Request {
        val method = call.getString("method", "GET")!!
        val builder = Request.Builder().url(call.getString("url") ?: throw IllegalArgumentException("url is required"))
        val headers = call.getObject("headers", JSObject())!!
        for (name in headers.keys()) builder.header(name, headers.getString(name) ?: "")
        // No media type here: the core's own Content-Type header stands.
        val body = call.getString("body")?.let { Base64.decode(it, Base64.NO_WRAP).toRequestBody(null) }
        return builder.method(method, body ?: if (method == "POST") ByteArray(0).toRequestBody(null) else null).build()
    }

    private fun proxy(address: String?): Proxy {
        if (address == null) return Proxy.NO_PROXY
        val match = PROXY.matchEntire(address)
            ?: throw IllegalArgumentException("unsupported proxy \"$address\": use http://host:port or socks5://host:port")
        val (scheme, host, port) = match.destructured
        val type = if (scheme == "http") Proxy.Type.HTTP else Proxy.Type.SOCKS
        return Proxy(type, InetSocketAddress.createUnresolved(host.trim('[', ']'), port.toInt()))
    }

    private fun head(response: Response): JSObject {
        val headers = JSObject()
        val cookies = JSArray()
        for (name in response.headers.names()) {
            val values = response.headers.values(name)
            if (name.equals("set-cookie", ignoreCase = true)) values.forEach { cookies.put(it) }
            else headers.put(name.lowercase(), values.joinToString(", "))
        }
        return JSObject().put("status", response.code).put("headers", headers).put("setCookies", cookies)
    }

    private companion object {
        const val IDLE_SECONDS = 60L
        const val MAX_BYTES = 1024L * 1024 * 1024
        const val PIECE_BYTES = 256L * 1024
        const val PROGRESS_BYTES = 256L * 1024
        val PROXY = Regex("""(http|socks5)://([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+]):(\d{1,5})""")
    }
}
