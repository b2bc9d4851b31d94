package com.facebook.react

import com.facebook.react.bridge.ReactContext

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt
interface ReactApplication {
  val reactHost: ReactHost?
    get() = null
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactHost.kt
interface ReactHost {
  val currentReactContext: ReactContext?
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactPackage.kt
interface ReactPackage
