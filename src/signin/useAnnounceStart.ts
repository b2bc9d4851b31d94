import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Announces `text` when `busy` turns on: the busy button says so only to a user whose focus is
 * on it. A form shown already busy says nothing.
 */
export function useAnnounceStart(busy: boolean, text: string): void {
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (busy && !wasBusy.current) AccessibilityInfo.announceForAccessibility(text);
    wasBusy.current = busy;
  }, [busy, text]);
}
