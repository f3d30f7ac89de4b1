package android.net;

public abstract class Uri {
    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
    public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException("Stub!"); }
    public abstract String getScheme();
    public abstract String getPath();
}
