package org.json;

import androidx.annotation.Nullable;
import java.util.Collection;

public class JSONArray {
    public JSONArray() { throw new RuntimeException("Stub!"); }
    public JSONArray(@Nullable Collection copyFrom) { throw new RuntimeException("Stub!"); }
    public JSONArray(String json) throws JSONException { throw new RuntimeException("Stub!"); }
    public JSONArray(Object array) throws JSONException { throw new RuntimeException("Stub!"); }
    public JSONArray put(@Nullable Object value) { throw new RuntimeException("Stub!"); }
    public JSONArray put(int value) { throw new RuntimeException("Stub!"); }
    public int length() { throw new RuntimeException("Stub!"); }
    public Object get(int index) throws JSONException { throw new RuntimeException("Stub!"); }
}
