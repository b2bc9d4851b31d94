package android.webkit;

import android.content.Context;

// Source: https://developer.android.com/reference/android/webkit/WebView
public class WebView {
  public WebView(Context context) {}
  public void clearCache(boolean includeDiskFiles) {}
  public void destroy() {}
}
