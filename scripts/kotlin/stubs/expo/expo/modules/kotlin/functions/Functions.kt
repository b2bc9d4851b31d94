package expo.modules.kotlin.functions

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
enum class Queues {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent = this
}

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
open class AsyncFunctionComponent : BaseAsyncFunctionComponent()
