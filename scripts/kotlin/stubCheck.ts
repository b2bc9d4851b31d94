// The stubs that the Kotlin check compiles against stand for Android, Expo, React Native and OkHttp.
// A stub is only worth its compile when each of its declarations is one that the library really
// has: every stub file names the source of what follows (`// Source: <file or reference page>`),
// and each declaration must be found, signature for signature, in that source.

export type StubLanguage = 'kotlin' | 'java';

export interface StubDeclaration {
  /** Where the declaration says it comes from, as written after `// Source:`. */
  readonly source: string;
  /** The declaration as the check compares it (normalised, body left out). */
  readonly signature: string;
  /** The return type of a Kotlin function, compared only where the source spells one. */
  readonly returnType: string | null;
  readonly line: number;
}

export interface StubFailure {
  readonly line: number;
  readonly message: string;
}

const kotlinModifiers = [
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'abstract',
  'final',
  'override',
  'inline',
  'operator',
  'infix',
  'const',
  'lateinit',
  'data',
  'sealed',
  'external',
  'actual',
  'expect',
  'suspend',
];
const kotlinKeywords = ['fun', 'class', 'interface', 'object', 'val', 'var', 'constructor', 'enum'];
const javaModifiers = [
  'public',
  'private',
  'protected',
  'final',
  'abstract',
  'native',
  'synchronized',
  'default',
  'transient',
  'volatile',
  'strictfp',
];

function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
}

function withoutAnnotations(text: string): string {
  // `@file:Suppress(...)`, `@get:VisibleForTesting`, `@Throws(IOException::class)`, `@Nullable`.
  return text.replace(/@[\w:.]+(\s*\((?:[^()]|\([^()]*\))*\))?/g, ' ');
}

/** Spaces collapsed, none beside punctuation, no trailing comma before a closing bracket. */
function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),:<>?[\]{}=;.*])\s*/g, '$1')
    .replace(/\s*->\s*/g, '->')
    .replace(/,([)>])/g, '$1')
    .trim();
}

function withoutKotlinModifiers(text: string): string {
  const modifier = new RegExp(
    `(^|[\\s{};(])(?:(?:${kotlinModifiers.join('|')})\\s+)+(?=(?:fun|class|interface|object|val|var|constructor|enum|companion|${kotlinModifiers.join('|')})\\b)`,
    'g',
  );
  let previous: string;
  let current = text;
  do {
    previous = current;
    current = current.replace(modifier, '$1');
  } while (current !== previous);
  // `fun interface X` declares an interface.
  return current.replace(/\bfun\s+interface\b/g, 'interface');
}

function withoutJavaModifiers(text: string): string {
  return text.replace(new RegExp(`\\b(?:${javaModifiers.join('|')})\\s+`, 'g'), '');
}

/** A Java nested class is named `Outer.Inner` on its reference page and `Inner` in its source. */
function javaSimpleClassNames(text: string): string {
  return text.replace(/\b(class|interface|enum)\s+(?:\w+\.)+(\w+)/g, '$1 $2');
}

/** The source's text in the form signatures are looked for in. */
export function normaliseSource(text: string, language: StubLanguage): string {
  const bare = withoutAnnotations(withoutComments(text));
  if (language === 'kotlin') return tidy(withoutKotlinModifiers(bare));
  return tidy(
    javaSimpleClassNames(withoutJavaModifiers(bare)).replace(/\bthrows\s+[\w.,\s]+/g, ''),
  );
}

/** The index just past the bracket that closes the one at `open`, or -1. */
function closingIndex(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    const char = text[index];
    if (char === '(') depth++;
    else if (char === ')') {
      depth--;
      if (depth === 0) return index + 1;
    }
  }
  return -1;
}

function kotlinSignature(
  declaration: string,
): { signature: string; returnType: string | null } | null {
  const text = tidy(withoutKotlinModifiers(declaration));
  const keyword = /^(fun|class|interface|object|val|var|constructor|enum class)\b/.exec(text)?.[1];
  if (keyword === undefined) return null;
  if (keyword === 'fun' || keyword === 'constructor') {
    const open = text.indexOf('(');
    const close = open < 0 ? -1 : closingIndex(text, open);
    if (close < 0) return null;
    const rest = text.slice(close);
    // A constructor's `: this(…)` is a delegation, not a type.
    const returnType =
      keyword === 'fun' && rest.startsWith(':') ? (/^:([^={]+)/.exec(rest)?.[1] ?? null) : null;
    return { signature: text.slice(0, close), returnType };
  }
  if (keyword === 'val' || keyword === 'var') {
    return { signature: (text.split(/=|\bget\(\)|\{/)[0] ?? text).trim(), returnType: null };
  }
  // A class, interface, object or enum: its name and primary constructor, not its supertypes.
  const head = /^(?:enum class|class|interface|object) \w+(<[^>]*>)?/.exec(text)?.[0];
  if (head === undefined) return null;
  const after = text.slice(head.length);
  if (after.startsWith('(')) {
    const close = closingIndex(after, 0);
    if (close > 0) return { signature: head + after.slice(0, close), returnType: null };
  }
  return { signature: head, returnType: null };
}

function javaSignature(declaration: string): string | null {
  const text = tidy(
    javaSimpleClassNames(withoutJavaModifiers(declaration)).replace(/\bthrows\s+[\w.,\s]+/g, ''),
  );
  const type = /^(?:static )?(?:class|interface|enum) \w+/.exec(text)?.[0];
  if (type !== undefined) return type;
  const open = text.indexOf('(');
  if (open > 0) {
    const close = closingIndex(text, open);
    return close < 0 ? null : text.slice(0, close);
  }
  const field = /^[^=;{]+/.exec(text)?.[0];
  return field !== undefined && /\s\w+$/.test(field) ? field : null;
}

function isKotlinDeclaration(line: string): boolean {
  const text = withoutKotlinModifiers(withoutAnnotations(line)).trim();
  return new RegExp(`^(?:${kotlinKeywords.join('|')})\\b`).test(text);
}

function isJavaDeclaration(line: string): boolean {
  const text = withoutAnnotations(line).trim();
  if (text === '' || text.startsWith('}') || text.startsWith('package ')) return false;
  if (text.startsWith('import ') || text.startsWith('return ') || text.startsWith('throw ')) {
    return false;
  }
  return /^(?:public|protected|private|static|final|abstract|class|interface)\b/.test(text);
}

/**
 * The declarations of a stub file, each with the source named before it. A declaration that
 * spans lines (an open bracket) is read up to its closing bracket.
 */
export function stubDeclarations(
  text: string,
  language: StubLanguage,
): { declarations: StubDeclaration[]; failures: StubFailure[] } {
  const lines = text.split('\n');
  const declarations: StubDeclaration[] = [];
  const failures: StubFailure[] = [];
  let source: string | null = null;
  for (let index = 0; index < lines.length; index++) {
    const raw = lines[index] ?? '';
    const named = /^\s*\/\/ Source: (\S+)\s*$/.exec(raw);
    if (named !== null) {
      source = named[1] ?? null;
      continue;
    }
    const line = raw.replace(/\/\/.*$/, '');
    const isDeclaration =
      language === 'kotlin' ? isKotlinDeclaration(line) : isJavaDeclaration(line);
    if (!isDeclaration) continue;
    if (/^\s*(?:\w+\s+)*companion object\b/.test(line)) continue;
    let whole = line;
    let end = index;
    const opens = (part: string) => (part.match(/\(/g) ?? []).length;
    const closes = (part: string) => (part.match(/\)/g) ?? []).length;
    while (opens(whole) > closes(whole) && end + 1 < lines.length) {
      end++;
      whole += `\n${(lines[end] ?? '').replace(/\/\/.*$/, '')}`;
    }
    const bare = withoutAnnotations(whole);
    const read =
      language === 'kotlin'
        ? kotlinSignature(bare)
        : ((signature) => (signature === null ? null : { signature, returnType: null }))(
            javaSignature(bare),
          );
    if (read === null) {
      failures.push({ line: index + 1, message: `cannot read the declaration "${raw.trim()}"` });
    } else if (source === null) {
      failures.push({ line: index + 1, message: `"${read.signature}" names no source before it` });
    } else {
      declarations.push({ source, ...read, line: index + 1 });
    }
    index = end;
  }
  return { declarations, failures };
}

function isIdentifierChar(char: string | undefined): boolean {
  return char !== undefined && /[\w$]/.test(char);
}

/** Whether the normalised source declares `declaration`. */
export function sourceDeclares(normalisedSource: string, declaration: StubDeclaration): boolean {
  const { signature, returnType } = declaration;
  let from = 0;
  for (;;) {
    const at = normalisedSource.indexOf(signature, from);
    if (at < 0) return false;
    from = at + 1;
    if (isIdentifierChar(normalisedSource[at - 1])) continue;
    const next = normalisedSource[at + signature.length];
    if (isIdentifierChar(signature[signature.length - 1]) && isIdentifierChar(next)) continue;
    if (returnType === null) return true;
    // Kotlin: where the source spells a return type it must be the stub's; an expression body
    // (`= apply { … }`) leaves it to inference, which the stub has to state.
    const rest = normalisedSource.slice(at + signature.length);
    if (!rest.startsWith(':')) return true;
    if (rest.startsWith(`:${returnType}`) && !isIdentifierChar(rest[returnType.length + 1])) {
      return true;
    }
  }
}

/**
 * What is wrong with one stub file: declarations without a source, or not in it. `readSource`
 * gives a named source's text, or null when there is no such source.
 */
export function stubFailures(
  text: string,
  language: StubLanguage,
  readSource: (source: string) => { text: string; language: StubLanguage } | null,
): StubFailure[] {
  const { declarations, failures } = stubDeclarations(text, language);
  const normalised = new Map<string, string | null>();
  for (const declaration of declarations) {
    if (!normalised.has(declaration.source)) {
      const found = readSource(declaration.source);
      normalised.set(
        declaration.source,
        found === null ? null : normaliseSource(found.text, found.language),
      );
    }
    const source = normalised.get(declaration.source);
    if (source === null || source === undefined) {
      failures.push({
        line: declaration.line,
        message: `the source ${declaration.source} cannot be read`,
      });
    } else if (!sourceDeclares(source, declaration)) {
      failures.push({
        line: declaration.line,
        message: `${declaration.source} declares no "${declaration.signature}"${
          declaration.returnType === null ? '' : ` returning ${declaration.returnType}`
        }`,
      });
    }
  }
  return failures.sort((a, b) => a.line - b.line);
}
