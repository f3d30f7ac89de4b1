package okhttp3

class Request {
    val method: String get() = throw RuntimeException("Stub!")
    val headers: Headers get() = throw RuntimeException("Stub!")
    val body: RequestBody? get() = throw RuntimeException("Stub!")

    fun header(name: String): String? = throw RuntimeException("Stub!")
    fun headers(name: String): List<String> = throw RuntimeException("Stub!")
    fun newBuilder(): Builder = throw RuntimeException("Stub!")

    open class Builder {
        constructor()

        open fun url(url: String): Builder = throw RuntimeException("Stub!")
        open fun header(name: String, value: String): Builder = throw RuntimeException("Stub!")
        open fun addHeader(name: String, value: String): Builder = throw RuntimeException("Stub!")
        open fun removeHeader(name: String): Builder = throw RuntimeException("Stub!")
        open fun method(method: String, body: RequestBody?): Builder = throw RuntimeException("Stub!")
        open fun get(): Builder = throw RuntimeException("Stub!")
        open fun build(): Request = throw RuntimeException("Stub!")
    }
}
