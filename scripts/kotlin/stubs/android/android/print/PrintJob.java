package android.print;

// Source: https://developer.android.com/reference/android/print/PrintJob
public final class PrintJob {
}
