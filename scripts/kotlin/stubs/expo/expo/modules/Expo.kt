package expo.modules

import android.app.Application
import android.content.Context
import android.content.res.Configuration
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage
import com.facebook.react.common.build.ReactBuildConfig
import com.facebook.react.runtime.BindingsInstaller
import com.facebook.react.runtime.JSRuntimeFactory

// Source: node_modules/expo/android/src/main/java/expo/modules/ExpoReactHostFactory.kt
object ExpoReactHostFactory {
  @JvmStatic
  fun getDefaultReactHost(
    context: Context,
    packageList: List<ReactPackage>,
    jsMainModulePath: String = ".expo/.virtual-metro-entry",
    jsBundleAssetPath: String = "index.android.bundle",
    jsBundleFilePath: String? = null,
    jsRuntimeFactory: JSRuntimeFactory? = null,
    useDevSupport: Boolean = ReactBuildConfig.DEBUG,
    bindingsInstaller: BindingsInstaller? = null
  ): ReactHost = throw NotImplementedError()
}

// Source: node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt
object ApplicationLifecycleDispatcher {
  fun onApplicationCreate(application: Application) {}
  fun onConfigurationChanged(application: Application, newConfig: Configuration) {}
}

// Source: node_modules/expo/android/src/main/java/expo/modules/ReactActivityDelegateWrapper.kt
class ReactActivityDelegateWrapper(
  private val activity: ReactActivity,
  private val isNewArchitectureEnabled: Boolean,
  internal var delegate: ReactActivityDelegate
) : ReactActivityDelegate(activity, null)
