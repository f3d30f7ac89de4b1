package android.app;

import androidx.annotation.NonNull;

public class NotificationManager {
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;

    public void createNotificationChannel(@NonNull NotificationChannel channel) { throw new RuntimeException("Stub!"); }
    public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
    public void cancel(int id) { throw new RuntimeException("Stub!"); }
}
