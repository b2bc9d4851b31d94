// The native side of react-native-webview as the library's JavaScript sees it on Android: the
// view `RNCWebView` (its props, as Fabric hands over the changed ones, and its commands) and the
// module `RNCWebViewModule`. Tests render the library's own `WebView`; these two stand where its
// Java code would be, and hand everything to the web view of the device in the React context.
import { Component, createContext, createElement } from 'react';

/** The props the library's JavaScript gives its native view (see RNCWebViewNativeComponent). */
export type NativeWebViewProps = Record<string, unknown>;

/** One native web view, as the device double implements it. */
export interface NativeWebView {
  /** Props that changed since the last update (all of them at creation), functions left out. */
  applyProps(changed: NativeWebViewProps): void;
  /** A command of the view manager (goBack, loadUrl, …) with its arguments. */
  command(name: string, args: readonly unknown[]): void;
  close(): Promise<void>;
}

/** What creates native web views: the device double. */
export interface NativeWebViewHost {
  createNativeView(tag: number, props: () => NativeWebViewProps): NativeWebView;
}

export const NativeWebViewHostContext = createContext<NativeWebViewHost | null>(null);

let nextTag = 1001;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) =>
    sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * The host component `RNCWebView`. Like Fabric, it hands the native view only the props whose
 * value changed (compared deeply, as React Native's attribute diff does), so a source that is
 * rebuilt on every render but equal is not loaded again.
 */
export class RNCWebView extends Component<NativeWebViewProps> {
  static override contextType = NativeWebViewHostContext;
  private view: NativeWebView | null = null;
  private applied: NativeWebViewProps = {};
  readonly tag = nextTag++;

  override componentDidMount(): void {
    const host = this.context as NativeWebViewHost | null;
    if (host === null)
      throw new Error('RNCWebView needs a device: render it through device.WebView');
    this.view = host.createNativeView(this.tag, () => this.props);
    this.sync();
  }

  override componentDidUpdate(): void {
    this.sync();
  }

  override componentWillUnmount(): void {
    const view = this.view;
    this.view = null;
    void view?.close();
  }

  private sync(): void {
    const changed: NativeWebViewProps = {};
    const next: NativeWebViewProps = {};
    for (const [key, value] of Object.entries(this.props)) {
      if (typeof value === 'function' || key === 'children') continue;
      next[key] = value;
      if (!(key in this.applied) || !sameValue(this.applied[key], value)) changed[key] = value;
    }
    for (const key of Object.keys(this.applied)) if (!(key in next)) changed[key] = undefined;
    this.applied = next;
    if (Object.keys(changed).length > 0) this.view?.applyProps(changed);
  }

  /** Called by the commands below. */
  dispatch(name: string, args: readonly unknown[]): void {
    this.view?.command(name, args);
  }

  override render() {
    return createElement('RNCWebView', this.props);
  }
}

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

/** The view's commands, as `codegenNativeCommands` would dispatch them to the view manager. */
export const viewCommands = Object.fromEntries(
  commandNames.map((name) => [
    name,
    (ref: unknown, ...args: unknown[]) => {
      if (ref instanceof RNCWebView) ref.dispatch(name, args);
    },
  ]),
) as Record<(typeof commandNames)[number], (ref: unknown, ...args: unknown[]) => void>;

/**
 * The locks of `shouldOverrideUrlLoading`: one per navigation offered to the app, answered
 * through the module; like the Java class's, one registry for every web view of the process.
 */
const shouldOverrideLocks = new Map<number, (shouldStart: boolean) => void>();
let nextLockIdentifier = 1;

export function newShouldOverrideLock(answer: (shouldStart: boolean) => void): number {
  const identifier = nextLockIdentifier++;
  shouldOverrideLocks.set(identifier, answer);
  return identifier;
}

export function removeShouldOverrideLock(identifier: number): void {
  shouldOverrideLocks.delete(identifier);
}

/** `RNCWebViewModule`, the library's TurboModule. */
export const webViewModule = {
  isFileUploadSupported: (): Promise<boolean> => Promise.resolve(true),
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    // An answer after the wait ended finds no lock, as in RNCWebViewModuleImpl.
    shouldOverrideLocks.get(lockIdentifier)?.(shouldStart);
  },
};
