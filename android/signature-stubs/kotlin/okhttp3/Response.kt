package okhttp3

import java.io.Closeable

class Response private constructor() : Closeable {
    val request: Request get() = throw RuntimeException("Stub!")
    val code: Int get() = throw RuntimeException("Stub!")
    val message: String get() = throw RuntimeException("Stub!")
    val headers: Headers get() = throw RuntimeException("Stub!")
    val body: ResponseBody? get() = throw RuntimeException("Stub!")
    val isSuccessful: Boolean get() = throw RuntimeException("Stub!")

    fun header(name: String, defaultValue: String? = null): String? = throw RuntimeException("Stub!")

    override fun close(): Unit = throw RuntimeException("Stub!")
}
