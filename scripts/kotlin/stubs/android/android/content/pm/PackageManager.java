package android.content.pm;

import android.content.Intent;
import java.util.List;

// Source: https://developer.android.com/reference/android/content/pm/PackageManager
public abstract class PackageManager {
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;

  public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);
  public List<ResolveInfo> queryIntentActivities(Intent intent, PackageManager.ResolveInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }
  public abstract ResolveInfo resolveActivity(Intent intent, int flags);
  public ResolveInfo resolveActivity(Intent intent, PackageManager.ResolveInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }

  // Source: https://developer.android.com/reference/android/content/pm/PackageManager.ResolveInfoFlags
  public static final class ResolveInfoFlags {
    public static PackageManager.ResolveInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
  }
}
