package okhttp3

import java.io.File
import java.util.concurrent.TimeUnit

// Source: okhttp-4.9.2/okhttp3/OkHttpClient.kt
open class OkHttpClient {
  class Builder constructor() {
    fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun readTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = this
    fun cookieJar(cookieJar: CookieJar): Builder = this
    fun cache(cache: Cache?): Builder = this
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = this
    fun addNetworkInterceptor(interceptor: Interceptor): Builder = this
    fun build(): OkHttpClient = OkHttpClient()
  }
}

// Source: okhttp-4.9.2/okhttp3/Interceptor.kt
fun interface Interceptor {
  fun intercept(chain: Chain): Response

  interface Chain {
    fun request(): Request
    fun proceed(request: Request): Response
  }
}

// Source: okhttp-4.9.2/okhttp3/Request.kt
class Request

// Source: okhttp-4.9.2/okhttp3/Response.kt
class Response {
  val code: Int = 0
  fun header(name: String, defaultValue: String? = null): String? = defaultValue
  fun newBuilder(): Builder = Builder()

  open class Builder {
    open fun removeHeader(name: String): Builder = this
    open fun build(): Response = Response()
  }
}

// Source: okhttp-4.9.2/okhttp3/Cache.kt
class Cache {
  constructor(directory: File, maxSize: Long)
}

// Source: okhttp-4.9.2/okhttp3/CookieJar.kt
interface CookieJar
