package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

// Source: https://developer.android.com/reference/android/app/Activity
public class Activity extends ContextWrapper {
  public Activity() { super(null); }
  public Intent getIntent() { throw new RuntimeException("Stub!"); }
  public void setIntent(Intent newIntent) {}
  public final Application getApplication() { throw new RuntimeException("Stub!"); }
  public void setTheme(int resid) {}
  public boolean moveTaskToBack(boolean nonRoot) { return false; }
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  protected void onSaveInstanceState(Bundle outState) {}
}
