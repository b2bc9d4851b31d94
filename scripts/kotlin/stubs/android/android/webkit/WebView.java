package android.webkit;

import android.content.Context;
import android.print.PrintDocumentAdapter;
import android.widget.AbsoluteLayout;

// Source: https://developer.android.com/reference/android/webkit/WebView
public class WebView extends AbsoluteLayout {
  public WebView(Context context) {}
  public void clearCache(boolean includeDiskFiles) {}
  public void destroy() {}
  public PrintDocumentAdapter createPrintDocumentAdapter(String documentName) {
    throw new RuntimeException("Stub!");
  }
}
