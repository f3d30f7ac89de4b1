package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
    public ComponentName(@NonNull String pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
    public ComponentName(@NonNull Context pkg, @NonNull String cls) { throw new RuntimeException("Stub!"); }
    public ComponentName(@NonNull Context pkg, @NonNull Class<?> cls) { throw new RuntimeException("Stub!"); }
    @NonNull public String getPackageName() { throw new RuntimeException("Stub!"); }
    @NonNull public String getClassName() { throw new RuntimeException("Stub!"); }
}
