package okhttp3

import java.io.IOException

interface Call : Cloneable {
    fun request(): Request

    @Throws(IOException::class)
    fun execute(): Response

    fun enqueue(responseCallback: Callback)

    fun cancel()

    fun isExecuted(): Boolean

    fun isCanceled(): Boolean

    public override fun clone(): Call
}
