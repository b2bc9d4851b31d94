package com.facebook.react;

import android.app.Application;
import java.util.ArrayList;

// The build writes this class; its text is the template in React Native's Gradle plugin.
// Source: node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/tasks/GeneratePackageListTask.kt
public class PackageList {
  public PackageList(Application application) {}
  public ArrayList<ReactPackage> getPackages() { return new ArrayList<>(); }
}
