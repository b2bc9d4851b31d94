package android.content;

import android.content.pm.PackageManager;
import java.io.File;

// Source: https://developer.android.com/reference/android/content/ContextWrapper
public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }
  public String getPackageName() { throw new RuntimeException("Stub!"); }
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }
  public File getCacheDir() { throw new RuntimeException("Stub!"); }
  public void startActivity(Intent intent) {}
  public Object getSystemService(String name) { throw new RuntimeException("Stub!"); }
}
