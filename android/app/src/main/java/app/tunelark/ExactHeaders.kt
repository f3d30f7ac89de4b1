package app.tunelark

import okhttp3.Interceptor
import okhttp3.Response

/**
 * Sends the core's request as the core wrote it: OkHttp adds a User-Agent of its own to a request that has
 * none, and the sites treat that one as a bot's. Runs after OkHttp's own headers are in, so it can take
 * that one out again.
 */
object ExactHeaders : Interceptor {
    override fun intercept(chain: Interceptor.Chain): Response {
        val asked = chain.call().request()
        val sent = chain.request()
        if (asked.header("User-Agent") != null || sent.header("User-Agent") == null) return chain.proceed(sent)
        return chain.proceed(sent.newBuilder().removeHeader("User-Agent").build())
    }
}
