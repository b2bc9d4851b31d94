package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Context
import android.view.View
import expo.modules.kotlin.functions.AsyncFunctionComponent

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt
abstract class Module {
  val appContext: AppContext
    get() = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).let { ModuleDefinitionData() }

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
class ModuleDefinitionData

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
class ModuleDefinitionBuilder(
  module: Module? = null
) {
  fun Name(name: String) {}

  // Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(
    name: String,
    crossinline body: () -> Any?
  ): AsyncFunctionComponent = AsyncFunctionComponent()

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R
  ): AsyncFunctionComponent = AsyncFunctionComponent()

  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0) -> R
  ): AsyncFunctionComponent = AsyncFunctionComponent()

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): AsyncFunctionComponent = AsyncFunctionComponent()
}

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/AppContext.kt
class AppContext {
  val reactContext: Context?
    get() = null

  val currentActivity: Activity?
    get() = null

  fun <T : View> findView(viewTag: Int): T? = null
}
