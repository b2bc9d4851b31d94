// The HTTP client in the generated project: MainApplication installs the factory whose client does
// not retry on connection failure, before React Native loads, and the factory is there.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { walk } from './android/generatedProject';

export const factoryClass = 'NoRetryOkHttpClientFactory';

export interface HttpClientOutcome {
  name: string;
  failures: string[];
}

/** What is wrong with the installation in MainApplication.kt, if anything. */
export function mainApplicationFailures(source: string): string[] {
  const failures: string[] = [];
  if (!/^import com\.facebook\.react\.modules\.network\.OkHttpClientProvider$/m.test(source)) {
    failures.push('MainApplication.kt does not import OkHttpClientProvider');
  }
  const onCreate = /override fun onCreate\(\) \{([\s\S]*?)\n {2}\}/.exec(source)?.[1];
  if (onCreate === undefined) return [...failures, 'MainApplication.kt has no onCreate'];
  const install = onCreate.search(
    new RegExp(
      `OkHttpClientProvider\\.setOkHttpClientFactory\\(${factoryClass}\\(applicationContext\\)\\)`,
    ),
  );
  const load = onCreate.indexOf('loadReactNative(this)');
  if (install < 0) failures.push(`onCreate does not install ${factoryClass}`);
  else if (load >= 0 && load < install) {
    failures.push(`onCreate installs ${factoryClass} only after React Native has loaded`);
  }
  return failures;
}

/** What is wrong with the factory's source, if anything. */
export function factoryFailures(source: string, packageName: string): string[] {
  const failures: string[] = [];
  if (!source.startsWith(`package ${packageName}\n`)) {
    failures.push(`${factoryClass}.kt is not in package ${packageName}`);
  }
  if (!new RegExp(`class ${factoryClass}\\([^)]*\\) : OkHttpClientFactory`).test(source)) {
    failures.push(`${factoryClass} is not an OkHttpClientFactory`);
  }
  // The provider's own builder keeps the cookie jar container that Expo's fetch casts to.
  if (!/OkHttpClientProvider\.createClientBuilder\(/.test(source)) {
    failures.push(`${factoryClass} does not start from OkHttpClientProvider.createClientBuilder`);
  }
  if (!/\.retryOnConnectionFailure\(false\)/.test(source)) {
    failures.push(`${factoryClass} does not turn off retryOnConnectionFailure`);
  }
  // OkHttp's follow-up step resends on a 503 with Retry-After: 0 whatever that setting says.
  if (!/\.addNetworkInterceptor\(NoImmediateRetryOnUnavailable\)/.test(source)) {
    failures.push(`${factoryClass} does not stop the immediate resend of a 503`);
  }
  return failures;
}

export function httpClientOutcome(project: string, packageName: string): HttpClientOutcome {
  const name = 'requests are not retried on connection failure';
  const javaRoot = join(project, 'android', 'app', 'src', 'main', 'java');
  const mainApplication = walk(javaRoot).find((file) => file.endsWith('/MainApplication.kt'));
  if (mainApplication === undefined) {
    return { name, failures: ['android/app/src/main/java has no MainApplication.kt'] };
  }
  const failures = mainApplicationFailures(readFileSync(mainApplication, 'utf8'));
  const factory = join(dirname(mainApplication), `${factoryClass}.kt`);
  if (!existsSync(factory)) failures.push(`${relative(project, factory)} is missing`);
  else failures.push(...factoryFailures(readFileSync(factory, 'utf8'), packageName));
  return { name, failures };
}
