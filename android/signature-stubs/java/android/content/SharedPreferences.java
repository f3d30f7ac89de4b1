package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Map;

public interface SharedPreferences {
    @NonNull Map<String, ?> getAll();
    @Nullable String getString(String key, @Nullable String defValue);
    @NonNull Editor edit();

    interface Editor {
        @NonNull Editor putString(String key, @Nullable String value);
        @NonNull Editor remove(String key);
        boolean commit();
        void apply();
    }
}
