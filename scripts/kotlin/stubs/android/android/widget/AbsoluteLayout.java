package android.widget;

import android.view.ViewGroup;

// Source: https://developer.android.com/reference/android/widget/AbsoluteLayout
public class AbsoluteLayout extends ViewGroup {
}
