package com.facebook.react.defaults

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.common.ReleaseLevel

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt
object DefaultNewArchitectureEntryPoint {
  var releaseLevel: ReleaseLevel = ReleaseLevel.STABLE

  val fabricEnabled: Boolean
    get() = true
}

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactActivityDelegate.kt
open class DefaultReactActivityDelegate(
  activity: ReactActivity,
  mainComponentName: String,
  private val fabricEnabled: Boolean = false,
) : ReactActivityDelegate(activity, mainComponentName)
