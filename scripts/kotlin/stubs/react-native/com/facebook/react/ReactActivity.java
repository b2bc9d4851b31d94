package com.facebook.react;

import android.app.Activity;
import android.content.Intent;
import android.os.Bundle;

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java
public abstract class ReactActivity extends Activity {
  protected ReactActivity() {}
  protected String getMainComponentName() { return null; }
  protected ReactActivityDelegate createReactActivityDelegate() { return null; }
  protected void onCreate(Bundle savedInstanceState) {}
  public void invokeDefaultOnBackPressed() {}
  public void onNewIntent(Intent intent) {}
  protected ReactHost getReactHost() { return null; }
}
