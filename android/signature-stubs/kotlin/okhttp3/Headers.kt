package okhttp3

class Headers private constructor() : Iterable<Pair<String, String>> {
    val size: Int get() = throw RuntimeException("Stub!")

    operator fun get(name: String): String? = throw RuntimeException("Stub!")

    fun name(index: Int): String = throw RuntimeException("Stub!")

    fun value(index: Int): String = throw RuntimeException("Stub!")

    fun names(): Set<String> = throw RuntimeException("Stub!")

    fun values(name: String): List<String> = throw RuntimeException("Stub!")

    override fun iterator(): Iterator<Pair<String, String>> = throw RuntimeException("Stub!")
}
