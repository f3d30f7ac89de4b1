package okio

class Buffer {
    var size: Long
        get() = throw RuntimeException("Stub!")
        internal set(value) = throw RuntimeException("Stub!")

    fun clear(): Unit = throw RuntimeException("Stub!")
}
