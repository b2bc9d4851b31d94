package expo.modules.kotlin.exception

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt
open class CodedException(
  message: String?,
  cause: Throwable? = null
) : Exception(message, cause) {
  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause)
}

// Source: node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CommonExceptions.kt
class Exceptions {
  class ReactContextLost : CodedException("The react context has been lost")

  class MissingActivity : CodedException("The current activity is no longer available")
}
