package com.facebook.react.modules.network

import okhttp3.CookieJar

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/CookieJarContainer.kt
interface CookieJarContainer : CookieJar

// Source: node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/ReactCookieJarContainer.kt
class ReactCookieJarContainer : CookieJarContainer
