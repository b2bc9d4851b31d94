import type { WebViewHandle } from '../../src/platform/webView';

/** Records the calls a controller makes on the web view; scripts by the name `nameScript` gives. */
export class WebViewHandleTwin implements WebViewHandle {
  readonly calls: string[] = [];

  constructor(private readonly nameScript: (script: string) => string = () => 'inject') {}

  reload() {
    this.calls.push('reload');
  }
  goBack() {
    this.calls.push('goBack');
  }
  stopLoading() {
    this.calls.push('stopLoading');
  }
  injectJavaScript(script: string) {
    this.calls.push(this.nameScript(script));
  }
}
