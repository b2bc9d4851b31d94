package android.os;

// Source: https://developer.android.com/reference/android/os/Parcelable
public interface Parcelable {}
