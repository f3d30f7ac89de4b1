package android.webkit;

import androidx.annotation.NonNull;

public class WebView {
    public void addJavascriptInterface(@NonNull Object object, @NonNull String name) { throw new RuntimeException("Stub!"); }
}
