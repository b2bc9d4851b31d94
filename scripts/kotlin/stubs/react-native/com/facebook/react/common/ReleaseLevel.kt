package com.facebook.react.common

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/ReleaseLevel.kt
enum class ReleaseLevel {
  EXPERIMENTAL,
  CANARY,
  STABLE,
}
