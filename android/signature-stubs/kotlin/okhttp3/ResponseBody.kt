package okhttp3

import java.io.Closeable
import java.io.InputStream
import okio.BufferedSource

abstract class ResponseBody : Closeable {
    abstract fun contentType(): MediaType?

    abstract fun contentLength(): Long

    fun byteStream(): InputStream = throw RuntimeException("Stub!")

    abstract fun source(): BufferedSource

    fun bytes(): ByteArray = throw RuntimeException("Stub!")

    fun string(): String = throw RuntimeException("Stub!")

    override fun close(): Unit = throw RuntimeException("Stub!")
}
