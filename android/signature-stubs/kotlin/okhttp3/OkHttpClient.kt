package okhttp3

import java.net.Proxy
import java.util.concurrent.TimeUnit

open class OkHttpClient {
    open fun newCall(request: Request): Call = throw RuntimeException("Stub!")
    open fun newBuilder(): Builder = throw RuntimeException("Stub!")

    class Builder {
        fun followRedirects(followRedirects: Boolean): Builder = throw RuntimeException("Stub!")
        fun followSslRedirects(followProtocolRedirects: Boolean): Builder = throw RuntimeException("Stub!")
        fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException("Stub!")
        fun readTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException("Stub!")
        fun callTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException("Stub!")
        fun proxy(proxy: Proxy?): Builder = throw RuntimeException("Stub!")
        fun addInterceptor(interceptor: Interceptor): Builder = throw RuntimeException("Stub!")
        fun addNetworkInterceptor(interceptor: Interceptor): Builder = throw RuntimeException("Stub!")
        fun build(): OkHttpClient = throw RuntimeException("Stub!")
    }
}
