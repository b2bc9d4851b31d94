package android.print;

// Source: https://developer.android.com/reference/android/print/PrintManager
public final class PrintManager {
  public PrintJob print(String printJobName, PrintDocumentAdapter documentAdapter, PrintAttributes attributes) {
    throw new RuntimeException("Stub!");
  }
}
