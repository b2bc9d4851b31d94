package android.content.pm;

// Source: https://developer.android.com/reference/android/content/pm/PackageItemInfo
public class PackageItemInfo {
  public String name;
  public String packageName;
}
