package android.os;

// Source: https://developer.android.com/reference/android/os/Bundle
public final class Bundle {
  public Bundle() {}
  // Source: https://developer.android.com/reference/android/os/BaseBundle
  public void putBoolean(String key, boolean value) {}
  public boolean getBoolean(String key, boolean defaultValue) { return defaultValue; }
}
