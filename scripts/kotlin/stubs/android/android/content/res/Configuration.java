package android.content.res;

// Source: https://developer.android.com/reference/android/content/res/Configuration
public final class Configuration {
  public Configuration() {}
}
