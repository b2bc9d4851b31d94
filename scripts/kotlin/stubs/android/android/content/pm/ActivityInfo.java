package android.content.pm;

// Source: https://developer.android.com/reference/android/content/pm/ActivityInfo
public class ActivityInfo extends PackageItemInfo {}
