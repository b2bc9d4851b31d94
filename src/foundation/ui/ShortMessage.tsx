import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from './AppText';
import { font, palette } from './theme';

/** How long a short message stays on screen. */
export const shortMessageDurationMs = 4000;

export interface ShortMessages {
  /** Shows the text at the bottom of the screen for a few seconds, replacing any current one. */
  show(text: string): void;
}

const ShortMessageContext = createContext<ShortMessages | null>(null);

const nobody: ShortMessages = { show() {} };

/** The app's snackbar: a floating message at the bottom, announced to screen readers. */
export function ShortMessageProvider({
  children,
  durationMs = shortMessageDurationMs,
}: {
  children: ReactNode;
  durationMs?: number;
}) {
  const [message, setMessage] = useState<{ text: string; serial: number } | null>(null);
  const serial = useRef(0);

  const show = useCallback((text: string) => {
    serial.current += 1;
    setMessage({ text, serial: serial.current });
    AccessibilityInfo.announceForAccessibility(text);
  }, []);

  useEffect(() => {
    if (message === null) return undefined;
    const timer = setTimeout(() => setMessage(null), durationMs);
    return () => clearTimeout(timer);
  }, [message, durationMs]);

  const value = useMemo(() => ({ show }), [show]);
  return (
    <ShortMessageContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {message === null ? null : <Snackbar key={message.serial} text={message.text} />}
      </View>
    </ShortMessageContext.Provider>
  );
}

function Snackbar({ text }: { text: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      pointerEvents="none"
      style={[styles.holder, { bottom: insets.bottom + 16 }]}
      accessibilityLiveRegion="polite"
    >
      <View style={styles.snackbar} testID="short-message">
        <AppText style={styles.text}>{text}</AppText>
      </View>
    </View>
  );
}

/** The short messages of the surrounding provider; outside one, messages go nowhere. */
export function useShortMessage(): ShortMessages {
  return useContext(ShortMessageContext) ?? nobody;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  holder: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  snackbar: {
    maxWidth: 560,
    backgroundColor: palette.ink,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
  },
  text: { ...font('Inter', 500), fontSize: 14, color: palette.surface },
});
