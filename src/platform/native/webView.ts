import { WebView } from 'react-native-webview';

import type { WebViewComponent } from '../webView';

/** react-native-webview's component, as the app's web view. */
export const NativeWebView = WebView as unknown as WebViewComponent;
export { NativeWebView as WebViewComponent };
