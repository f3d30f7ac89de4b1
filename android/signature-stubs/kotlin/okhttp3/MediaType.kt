package okhttp3

class MediaType private constructor() {
    companion object {
        @JvmStatic
        fun String.toMediaType(): MediaType = throw RuntimeException("Stub!")
    }
}
