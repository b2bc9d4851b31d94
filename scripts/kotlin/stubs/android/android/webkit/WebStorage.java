package android.webkit;

// Source: https://developer.android.com/reference/android/webkit/WebStorage
public class WebStorage {
  public static WebStorage getInstance() { throw new RuntimeException("Stub!"); }
  public void deleteAllData() {}
}
