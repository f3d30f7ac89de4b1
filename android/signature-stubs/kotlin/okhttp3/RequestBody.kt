package okhttp3

abstract class RequestBody {
    abstract fun contentType(): MediaType?

    open fun contentLength(): Long = throw RuntimeException("Stub!")

    companion object {
        @JvmStatic
        @JvmOverloads
        fun ByteArray.toRequestBody(contentType: MediaType? = null, offset: Int = 0, byteCount: Int = size): RequestBody =
            throw RuntimeException("Stub!")

        @JvmStatic
        fun String.toRequestBody(contentType: MediaType? = null): RequestBody = throw RuntimeException("Stub!")
    }
}
