package android.content;

import android.content.pm.PackageManager;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Context {
    public static final String ACTIVITY_SERVICE = "activity";
    public static final String AUDIO_SERVICE = "audio";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final int MODE_PRIVATE = 0;

    public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
    public String getPackageName() { throw new RuntimeException("Stub!"); }
    public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
    @Nullable public Object getSystemService(@NonNull String name) { throw new RuntimeException("Stub!"); }
    @Nullable public final <T> T getSystemService(@NonNull Class<T> serviceClass) { throw new RuntimeException("Stub!"); }
    @NonNull public final String getString(int resId) { throw new RuntimeException("Stub!"); }
    @NonNull public final String getString(int resId, Object... formatArgs) { throw new RuntimeException("Stub!"); }
    @Nullable public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }
    @Nullable public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }
    public boolean stopService(Intent service) { throw new RuntimeException("Stub!"); }
    @Nullable public Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter) { throw new RuntimeException("Stub!"); }
    public void unregisterReceiver(BroadcastReceiver receiver) { throw new RuntimeException("Stub!"); }
    public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }
    public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }
}
