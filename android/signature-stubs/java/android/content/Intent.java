package android.content;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_MEDIA_BUTTON = "android.intent.action.MEDIA_BUTTON";
    public static final String EXTRA_KEY_EVENT = "android.intent.extra.KEY_EVENT";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

    public Intent() { throw new RuntimeException("Stub!"); }
    public Intent(Intent o) { throw new RuntimeException("Stub!"); }
    public Intent(String action) { throw new RuntimeException("Stub!"); }
    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }
    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }
    @Nullable public String getAction() { throw new RuntimeException("Stub!"); }
    @Nullable public Uri getData() { throw new RuntimeException("Stub!"); }
    @Nullable public Bundle getExtras() { throw new RuntimeException("Stub!"); }
    @Nullable public String getStringExtra(String name) { throw new RuntimeException("Stub!"); }
    @Nullable public String[] getStringArrayExtra(String name) { throw new RuntimeException("Stub!"); }
    public long getLongExtra(String name, long defaultValue) { throw new RuntimeException("Stub!"); }
    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }
    @NonNull public Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }
    @Nullable public ComponentName resolveActivity(@NonNull PackageManager pm) { throw new RuntimeException("Stub!"); }
}
