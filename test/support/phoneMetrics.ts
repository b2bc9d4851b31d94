import { fireEvent, type RenderResult } from '@testing-library/react-native';

/** A phone's window: 412 × 915 with a status bar and a gesture bar. */
export const phoneMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, right: 0, bottom: 16, left: 0 },
};

/**
 * The safe-area provider renders its content once the system has reported the window's insets;
 * in tests nobody does, so this reports them as the device would after the first layout.
 */
export function reportSafeAreaInsets(view: RenderResult, metrics = phoneMetrics): void {
  for (const provider of view.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNCSafeAreaProvider',
  )) {
    fireEvent(provider, 'insetsChange', { nativeEvent: metrics });
  }
}
