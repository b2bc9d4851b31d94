package android.print;

import android.os.Parcelable;

// Source: https://developer.android.com/reference/android/print/PrintAttributes
public final class PrintAttributes implements Parcelable {
  // Source: https://developer.android.com/reference/android/print/PrintAttributes.Builder
  public static final class Builder {
    public Builder() {}
    public PrintAttributes build() { throw new RuntimeException("Stub!"); }
  }
}
