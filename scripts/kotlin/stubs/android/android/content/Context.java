package android.content;

import android.content.pm.PackageManager;
import java.io.File;

// Source: https://developer.android.com/reference/android/content/Context
public abstract class Context {
  public static final String PRINT_SERVICE = "print";

  public abstract PackageManager getPackageManager();
  public abstract String getPackageName();
  public abstract Context getApplicationContext();
  public abstract File getCacheDir();
  public abstract void startActivity(Intent intent);
  public abstract Object getSystemService(String name);
}
