// React Native's HTTP client provider gets a factory whose client does not retry on connection
// failure. Expo's fetch (ExpoFetchModule.kt) and React Native's networking module build their
// clients from OkHttpClientProvider, and OkHttp's default would send a request again over a new
// connection when a kept-alive one fails: a sign-in or a two-factor code could reach the server
// twice. The factory keeps the provider's own builder (its cookie jar container, which Expo's fetch
// casts to, and its cache) and changes only that setting, and adds one network interceptor: OkHttp's
// follow-up step sends a request again at once when a 503 answer says `Retry-After: 0`, whatever
// retryOnConnectionFailure says, and the interceptor sees the answer first.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withMainApplication } = require('expo/config-plugins');

const factoryClass = 'NoRetryOkHttpClientFactory';
const installLine = `OkHttpClientProvider.setOkHttpClientFactory(${factoryClass}(applicationContext))`;
const imports = ['com.facebook.react.modules.network.OkHttpClientProvider'];

function factorySource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.Interceptor
import okhttp3.OkHttpClient
import okhttp3.Response

/**
 * The client of every request the app makes itself: React Native's default, without OkHttp's
 * retry on connection failure, so that each request is sent once.
 */
class ${factoryClass}(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder(context.applicationContext)
      .retryOnConnectionFailure(false)
      .addNetworkInterceptor(NoImmediateRetryOnUnavailable)
      .build()
}

/**
 * OkHttp's follow-up step sends the request again at once when a 503 answer carries
 * \`Retry-After\` of zero seconds (and fails on a number too long for an Int); of a 503 it reads
 * only that header and the answer before. A network interceptor sees the answer before that step, so the
 * header is taken off there: the 503 reaches the app, which never reads the header, and the
 * request stays sent once.
 */
internal object NoImmediateRetryOnUnavailable : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val response = chain.proceed(chain.request())
    if (response.code != 503 || response.header("Retry-After") == null) return response
    return response.newBuilder().removeHeader("Retry-After").build()
  }
}
`;
}

/**
 * Installs the factory first thing in MainApplication.onCreate, before React Native loads and
 * any module builds its client. Idempotent; throws when the file has no onCreate to extend.
 */
function addFactoryToMainApplication(contents) {
  if (contents.includes(installLine)) return contents;
  const onCreate = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;
  const match = onCreate.exec(contents);
  if (match === null)
    throw new Error('MainApplication.kt has no onCreate calling super.onCreate()');
  const indent = match[1];
  const installed = contents.replace(
    onCreate,
    (whole) =>
      `${whole}${indent}// Requests are sent once: no retry over a failed connection.\n${indent}${installLine}\n`,
  );
  return AndroidConfig.CodeMod.addImports(installed, imports, false);
}

function withNoRetryHttpClient(config) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('withNoRetryHttpClient expects a Kotlin MainApplication');
    }
    config.modResults.contents = addFactoryToMainApplication(config.modResults.contents);
    const packageName = /^package ([\w.]+)/m.exec(config.modResults.contents)?.[1];
    if (packageName === undefined) throw new Error('MainApplication.kt has no package line');
    fs.writeFileSync(
      path.join(path.dirname(config.modResults.path), `${factoryClass}.kt`),
      factorySource(packageName),
    );
    return config;
  });
}

module.exports = withNoRetryHttpClient;
module.exports.addFactoryToMainApplication = addFactoryToMainApplication;
module.exports.factorySource = factorySource;
module.exports.factoryClass = factoryClass;
