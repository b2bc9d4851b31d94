package android.os;

// Source: https://developer.android.com/reference/android/os/Build
public class Build {
  // Source: https://developer.android.com/reference/android/os/Build.VERSION
  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  // Source: https://developer.android.com/reference/android/os/Build.VERSION_CODES
  public static class VERSION_CODES {
    public static final int R = 30;
    public static final int TIRAMISU = 33;
  }
}
