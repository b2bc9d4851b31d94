package android.print;

// Source: https://developer.android.com/reference/android/print/PrintDocumentAdapter
public abstract class PrintDocumentAdapter {
}
