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
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit

/**
 * Owns the core's network on the phone: each site request with exactly the core's headers and its own
 * proxy (a SOCKS proxy resolves the site's name itself), redirects handed back unfollowed, and its body
 * read in pieces or appended straight to a file, under the relay's limits on silence and size. Nothing
 * thrown on its threads leaves them, and every call is answered exactly once.
 */
@CapacitorPlugin(name = "SiteHttp")
class SiteHttpPlugin : Plugin() {
    private class Exchange(val call: Call) {
        @Volatile var response: Response? = null
        @Volatile var cancelled = false
        @Volatile var unclaimed: ScheduledFuture<*>? = null
        var received = 0L
    }

    private class BodyBrokeOff(message: String, cause: Throwable? = null) : IOException(message, cause)

    private val client = OkHttpClient.Builder()
        .followRedirects(false)
        .followSslRedirects(false)
        .connectTimeout(30, TimeUnit.SECONDS)
        .readTimeout(IDLE_SECONDS, TimeUnit.SECONDS)
        .addNetworkInterceptor(ExactHeaders)
        .build()
    private val exchanges = ConcurrentHashMap<String, Exchange>()
    private val work = Executors.newCachedThreadPool()
    private val timers = Executors.newSingleThreadScheduledExecutor()
    private val downloads by lazy { DownloadKeeper(context) }
    @Volatile private var closed = false

    @PluginMethod
    fun open(call: PluginCall) {
        val answer = Answer(call)
        if (closed) return answer.reject(CLOSING)
        val id = call.getString("id") ?: return answer.reject("id is required")
        val pending = try {
            client.newBuilder().proxy(proxy(call.getString("proxy"))).build().newCall(request(call))
        } catch (e: Exception) {
            return answer.reject(e.message ?: "bad request")
        }
        val exchange = Exchange(pending)
        exchanges.put(id, exchange)?.let { close(it) }
        try {
            pending.enqueue(object : Callback {
                override fun onFailure(call: Call, e: IOException) {
                    exchanges.remove(id, exchange)
                    answer.reject(if (exchange.cancelled) CANCELED else e.message ?: e.toString())
                }

                // OkHttp rethrows what escapes here on its own thread, which would end the app.
                override fun onResponse(call: Call, response: Response) {
                    try {
                        exchange.response = response
                        if (exchange.cancelled) {
                            response.close()
                            return answer.reject(CANCELED)
                        }
                        closeWhenUnclaimed(id, exchange)
                        answer.resolve(head(response))
                    } catch (e: Throwable) {
                        finish(id, exchange)
                        answer.reject(if (exchange.cancelled) CANCELED else e.message ?: e.toString())
                    }
                }
            })
        } catch (e: Throwable) {
            exchanges.remove(id, exchange)
            answer.reject(e.message ?: e.toString())
        }
    }

    @PluginMethod
    fun read(call: PluginCall) {
        val answer = Answer(call)
        val (id, exchange, response) = claimed(answer, call) ?: return
        runOrReject(answer, id, exchange) {
            try {
                val source = response.body!!.source()
                val count = if (source.request(PIECE_BYTES)) PIECE_BYTES else source.buffer.size
                exchange.received += count
                if (exchange.received > MAX_BYTES) throw BodyBrokeOff("the response is larger than $MAX_BYTES bytes")
                val piece = source.readByteArray(count)
                if (count == 0L) finish(id, exchange) else closeWhenUnclaimed(id, exchange)
                answer.resolve(
                    JSObject().put("data", Base64.encodeToString(piece, Base64.NO_WRAP)).put("done", count == 0L),
                )
            } catch (e: Throwable) {
                finish(id, exchange)
                answer.reject(if (exchange.cancelled) CANCELED else e.message ?: e.toString())
            }
        }
    }

    @PluginMethod
    fun save(call: PluginCall) {
        val answer = Answer(call)
        val (id, exchange, response) = claimed(answer, call) ?: return
        val path = call.getString("path") ?: ""
        if (!path.startsWith("/") || path.split('/').contains("..")) {
            finish(id, exchange)
            return answer.reject("not a usable path: $path", "FILE")
        }
        runOrReject(answer, id, exchange) {
            var written = 0L
            var reported = 0L
            try {
                val already = File(path).length()
                downloads.started(id, File(path).nameWithoutExtension, already, fileLength(response, already))
                val input = response.body!!.byteStream()
                File(path).parentFile?.mkdirs()
                FileOutputStream(path, true).use { output ->
                    val buffer = ByteArray(64 * 1024)
                    while (true) {
                        val count = try {
                            input.read(buffer)
                        } catch (e: Exception) {
                            throw BodyBrokeOff(if (exchange.cancelled) CANCELED else e.message ?: e.toString(), e)
                        }
                        if (count == -1) break
                        exchange.received += count
                        if (exchange.received > MAX_BYTES) throw BodyBrokeOff("the response is larger than $MAX_BYTES bytes")
                        output.write(buffer, 0, count)
                        written += count
                        if (written - reported >= PROGRESS_BYTES) {
                            reported = written
                            downloads.progressed(id, already + written)
                            notifyListeners("progress", JSObject().put("id", id).put("bytes", written))
                        }
                    }
                }
                answer.resolve(JSObject().put("bytes", written))
            } catch (e: BodyBrokeOff) {
                answer.reject(e.message ?: CANCELED, "NETWORK")
            } catch (e: Throwable) {
                answer.reject(e.message ?: e.toString(), "FILE")
            } finally {
                downloads.ended(id)
                finish(id, exchange)
            }
        }
    }

    @PluginMethod
    fun cancel(call: PluginCall) {
        call.getString("id")?.let { id -> exchanges[id]?.let { finish(id, it) } }
        call.resolve()
    }

    override fun handleOnDestroy() {
        closed = true
        exchanges.forEach { (id, exchange) -> finish(id, exchange) }
        work.shutdownNow()
        timers.shutdownNow()
        downloads.stopAll()
    }

    /** The exchange whose response a read or save takes over; no longer closed for lying unread. */
    private fun claimed(answer: Answer, call: PluginCall): Triple<String, Exchange, Response>? {
        val id = call.getString("id")
        val exchange = id?.let { exchanges[it] }
        val response = exchange?.response
        if (closed) {
            answer.reject(CLOSING)
            return null
        }
        if (id == null || exchange == null || response == null) {
            answer.reject("no open response $id")
            return null
        }
        exchange.unclaimed?.cancel(false)
        exchange.unclaimed = null
        return Triple(id, exchange, response)
    }

    /**
     * Closes a response that nobody reads or saves within the idle time, and a body read in pieces when the
     * core stops asking for the next one, so that neither holds its connection for ever.
     */
    private fun closeWhenUnclaimed(id: String, exchange: Exchange) {
        val close = Runnable { if (exchange.unclaimed != null) finish(id, exchange) }
        exchange.unclaimed = timers.schedule(close, IDLE_SECONDS, TimeUnit.SECONDS)
    }

    /** Runs a read or save on the pool; whatever it lets escape still answers the call instead of ending the app. */
    private fun runOrReject(answer: Answer, id: String, exchange: Exchange, task: () -> Unit) {
        val guarded = Runnable {
            try {
                task()
            } catch (e: Throwable) {
                finish(id, exchange)
                answer.reject(e.message ?: e.toString())
            }
        }
        try {
            work.execute(guarded)
        } catch (e: RejectedExecutionException) {
            finish(id, exchange)
            answer.reject(CLOSING)
        }
    }

    private fun finish(id: String, exchange: Exchange) {
        exchanges.remove(id, exchange)
        close(exchange)
    }

    private fun close(exchange: Exchange) {
        exchange.cancelled = true
        exchange.unclaimed?.cancel(false)
        exchange.unclaimed = null
        exchange.call.cancel()
        try {
            exchange.response?.close()
        } catch (e: Exception) {
            // Closing a body that is being read on another thread may fail there; that read answers.
        }
    }

    private fun request(call: PluginCall): Request {
        val method = call.getString("method", "GET")!!
        val builder = Request.Builder().url(call.getString("url") ?: throw IllegalArgumentException("url is required"))
        val headers = call.getObject("headers", JSObject())!!
        for (name in headers.keys()) builder.header(name, headers.getString(name) ?: "")
        // Without this OkHttp asks for gzip on its own, unpacks it and drops the length the core relies on.
        if (!headers.keys().asSequence().any { it.equals("Accept-Encoding", ignoreCase = true) }) {
            builder.header("Accept-Encoding", "identity")
        }
        // No media type here: the core's own Content-Type header stands.
        val body = call.getString("body")?.let { Base64.decode(it, Base64.NO_WRAP).toRequestBody(null) }
        return builder.method(method, body ?: if (method == "POST") ByteArray(0).toRequestBody(null) else null).build()
    }

    /** The size the file will have once this body is in it, where the response tells; -1 where it does not. */
    private fun fileLength(response: Response, already: Long): Long {
        val range = CONTENT_RANGE.matchEntire(response.header("Content-Range") ?: "")
        if (range != null) return range.groupValues[1].toLong()
        val length = response.body?.contentLength() ?: -1L
        return if (already == 0L && length >= 0) length else -1L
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
        const val CANCELED = "Canceled"
        const val CLOSING = "the app is closing"
        val CONTENT_RANGE = Regex("""bytes \d+-\d+/(\d+)""")
        val PROXY = Regex("""(http|socks5)://([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+]):(\d{1,5})""")
    }
}
