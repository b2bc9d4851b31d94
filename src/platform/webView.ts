import type { ComponentType, Ref } from 'react';
import type { WebViewProps } from 'react-native-webview';

export type { WebViewProps };
export type {
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewErrorEvent,
  WebViewProgressEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

/** The commands of a mounted web view that the app uses. */
export interface WebViewHandle {
  reload(): void;
  goBack(): void;
  stopLoading(): void;
  injectJavaScript(script: string): void;
}

/** The embedded web view component: react-native-webview on the device, Chromium in tests. */
export type WebViewComponent = ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

/**
 * The view tag of the web view that sent an event: the library's native events carry it as
 * `target` (the tag of its view around the WebView), though its types leave it out.
 */
export function eventViewTag(nativeEvent: object): number | null {
  const target = (nativeEvent as { target?: unknown }).target;
  return typeof target === 'number' && Number.isInteger(target) ? target : null;
}
