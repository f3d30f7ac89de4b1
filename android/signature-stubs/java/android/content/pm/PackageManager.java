package android.content.pm;

import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;

    @Nullable public Intent getLaunchIntentForPackage(@NonNull String packageName) { throw new RuntimeException("Stub!"); }
}
