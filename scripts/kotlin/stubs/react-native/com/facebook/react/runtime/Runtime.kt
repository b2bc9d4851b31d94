package com.facebook.react.runtime

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/JSRuntimeFactory.kt
abstract class JSRuntimeFactory

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/runtime/BindingsInstaller.kt
abstract class BindingsInstaller
