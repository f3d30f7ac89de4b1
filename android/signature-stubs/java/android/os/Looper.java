package android.os;

import androidx.annotation.NonNull;

public final class Looper {
    @NonNull public static Looper getMainLooper() { throw new RuntimeException("Stub!"); }
}
