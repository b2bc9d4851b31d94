package com.facebook.react;

import android.content.Context;

// The build writes this class; its text is the template in React Native's Gradle plugin.
// Source: node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GenerateEntryPointTask.kt
public class ReactNativeApplicationEntryPoint {
  public static void loadReactNative(Context context) {}
}
