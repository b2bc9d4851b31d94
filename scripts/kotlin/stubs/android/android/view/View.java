package android.view;

// Source: https://developer.android.com/reference/android/view/View
public class View {
}
