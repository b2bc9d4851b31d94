package android.net;

// Source: https://developer.android.com/reference/android/net/Uri
public abstract class Uri implements android.os.Parcelable {
  public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }
  public Uri normalizeScheme() { throw new RuntimeException("Stub!"); }
  public abstract String getScheme();
}
