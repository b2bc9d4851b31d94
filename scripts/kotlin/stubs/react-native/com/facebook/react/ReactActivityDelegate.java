package com.facebook.react;

import android.app.Activity;

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java
public class ReactActivityDelegate {
  public ReactActivityDelegate(Activity activity, String mainComponentName) {}
}
