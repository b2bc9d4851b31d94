package android.content.pm;

// Source: https://developer.android.com/reference/android/content/pm/ResolveInfo
public class ResolveInfo {
  public ActivityInfo activityInfo;
}
