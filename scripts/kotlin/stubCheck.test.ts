/*
 * Runs small stubs through `stubFailures` and compares the complaints it returns with the expected
 * ones. `failuresOf` supplies an in-memory reader in place of real library files: two names lead
 * to the fixture texts below, and any other name counts as an unreadable source. The table then
 * covers a stub that agrees with its source and stubs that stray from it, in both languages.
 */
import { stubFailures, type StubLanguage } from './stubCheck';

/**
 * Carries what normalising has to remove before signatures can match: a doc comment, modifiers, an
 * annotation and a trailing comma. `retryOnConnectionFailure` spells no return type, so the stub's
 * `Builder` is accepted there, while `build()` spells one that the stub must repeat.
 */
const kotlinSource = `
package okhttp3

open class OkHttpClient internal constructor(builder: Builder) {
  class Builder constructor() {
    /** Whether to retry. */
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean) = apply {
      this.retryOnConnectionFailure = retryOnConnectionFailure
    }

    fun build(): OkHttpClient = OkHttpClient(this)
  }
}

class Response internal constructor(
  @get:JvmName("code") val code: Int,
) {
  fun header(name: String, defaultValue: String? = null): String? = headers[name] ?: defaultValue
}
`;

/**
 * Laid out like a reference page, with no bodies or semicolons and a space before the bracket;
 * `addFlags (int flags)` normalises to `addFlags(int flags)`.
 */
const javaReference = `
public class Intent extends Object implements Parcelable, Cloneable
public Intent addFlags (int flags)
public static final int FLAG_ACTIVITY_NEW_TASK
`;

function failuresOf(stub: string, language: StubLanguage): string[] {
  return stubFailures(stub, language, (source) => {
    if (source === 'okhttp/OkHttpClient.kt') return { text: kotlinSource, language: 'kotlin' };
    if (source === 'reference/Intent') return { text: javaReference, language: 'java' };
    // Null is the reader's answer for an unknown source, which `stubFailures` turns into a failure
    // on the declaration's line.
    return null;
  }).map((failure) => `${failure.line}: ${failure.message}`);
}

// Expected line numbers count from 1 within the stub text, so the `// Source:` comment takes a
// line of its own.
test.each<[string, string, StubLanguage, string[]]>([
  [
    'a faithful Kotlin stub, return types stated where the source infers them',
    `// Source: okhttp/OkHttpClient.kt
open class OkHttpClient {
  class Builder {
    fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder = this
    fun build(): OkHttpClient = OkHttpClient()
  }
}
class Response {
  val code: Int = 0
  fun header(name: String, defaultValue: String? = null): String? = null
}`,
    'kotlin',
    [],
  ],
  [
    'an invented parameter, a wrong return type and an invented class',
    `// Source: okhttp/OkHttpClient.kt
class OkHttpClient {
  fun retryOnConnectionFailure(retry: Boolean): OkHttpClient = this
  fun build(): String = ""
}
class Call`,
    'kotlin',
    [
      '3: okhttp/OkHttpClient.kt declares no "fun retryOnConnectionFailure(retry:Boolean)" returning OkHttpClient',
      '4: okhttp/OkHttpClient.kt declares no "fun build()" returning String',
      '6: okhttp/OkHttpClient.kt declares no "class Call"',
    ],
  ],
  [
    'a declaration before any source, and a source that is not there',
    `class Orphan
// Source: okhttp/Missing.kt
class Lost`,
    'kotlin',
    [
      '1: "class Orphan" names no source before it',
      '3: the source okhttp/Missing.kt cannot be read',
    ],
  ],
  [
    'Java against the reference page: the space before the bracket, a constant, a wrong type',
    `// Source: reference/Intent
public class Intent implements Parcelable {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public Intent addFlags(int flags) { return this; }
  public Intent addFlags(long flags) { return this; }
  public static Intent addCategory(String category) { return null; }
}`,
    'java',
    [
      '5: reference/Intent declares no "Intent addFlags(long flags)"',
      '6: reference/Intent declares no "static Intent addCategory(String category)"',
    ],
  ],
])('%s', (_title, stub, language, expected) => {
  // The whole list is compared in order, so an extra, missing or misplaced failure breaks the
  // case; an empty list means the stub is accepted.
  expect(failuresOf(stub, language)).toEqual(expected);
});
