package com.facebook.react.common.build

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt
object ReactBuildConfig {
  @JvmField val DEBUG: Boolean = false
}
