package android.content;

import android.net.Uri;
import android.os.Parcelable;

// Source: https://developer.android.com/reference/android/content/Intent
public class Intent implements Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;

  public Intent(Intent o) {}
  public Intent(String action, Uri uri) {}
  public static Intent createChooser(Intent target, CharSequence title) { return target; }
  public Intent addCategory(String category) { return this; }
  public Intent addFlags(int flags) { return this; }
  public Intent setClassName(String packageName, String className) { return this; }
  public Intent putExtra(String name, boolean value) { return this; }
  public Intent putExtra(String name, Parcelable[] value) { return this; }
  public boolean getBooleanExtra(String name, boolean defaultValue) { return defaultValue; }
  public int getFlags() { return 0; }
}
