package okio

import java.io.Closeable
import java.io.IOException
import java.io.InputStream

interface BufferedSource : Closeable {
    val buffer: Buffer

    @Throws(IOException::class)
    fun exhausted(): Boolean

    @Throws(IOException::class)
    fun request(byteCount: Long): Boolean

    @Throws(IOException::class)
    fun require(byteCount: Long)

    @Throws(IOException::class)
    fun readByteArray(): ByteArray

    @Throws(IOException::class)
    fun readByteArray(byteCount: Long): ByteArray

    fun inputStream(): InputStream
}
