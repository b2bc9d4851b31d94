package android.app;

import android.content.ContextWrapper;
import android.content.res.Configuration;

// Source: https://developer.android.com/reference/android/app/Application
public class Application extends ContextWrapper {
  public Application() { super(null); }
  public void onCreate() {}
  public void onConfigurationChanged(Configuration newConfig) {}
}
