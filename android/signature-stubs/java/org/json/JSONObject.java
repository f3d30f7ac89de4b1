package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Iterator;

public class JSONObject {
    public JSONObject() { throw new RuntimeException("Stub!"); }
    public JSONObject(@NonNull String json) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public JSONObject put(@NonNull String name, boolean value) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public JSONObject put(@NonNull String name, double value) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public JSONObject put(@NonNull String name, int value) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public JSONObject put(@NonNull String name, long value) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public JSONObject put(@NonNull String name, @Nullable Object value) throws JSONException { throw new RuntimeException("Stub!"); }
    @Nullable public Object opt(@Nullable String name) { throw new RuntimeException("Stub!"); }
    public boolean has(@Nullable String name) { throw new RuntimeException("Stub!"); }
    @NonNull public String getString(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }
    @NonNull public Iterator<String> keys() { throw new RuntimeException("Stub!"); }
    public int length() { throw new RuntimeException("Stub!"); }
}
