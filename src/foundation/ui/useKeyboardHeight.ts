import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * How much of the screen the keyboard covers above the navigation bar, 0 while it is closed.
 * The window is edge-to-edge, so Android no longer resizes it for the keyboard: a screen gives
 * this much room at its bottom itself (on top of the navigation bar's inset).
 *
 * React Native's keyboard events say it directly (on Android 11 and later the input method's
 * inset less the system bars'). KeyboardAvoidingView is not used for this: on Android it reads
 * the hide event's `screenY`, the visible frame's height, against its own frame, and a view
 * below the status bar keeps that bar's height as padding after the keyboard has closed.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? Math.max(Keyboard.metrics()?.height ?? 0, 0) : 0,
  );
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(event.endCoordinates.height, 0)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
