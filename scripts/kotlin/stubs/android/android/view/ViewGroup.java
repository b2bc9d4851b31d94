package android.view;

// Source: https://developer.android.com/reference/android/view/ViewGroup
public abstract class ViewGroup extends View {
  public int getChildCount() { return 0; }
  public View getChildAt(int index) { return null; }
}
