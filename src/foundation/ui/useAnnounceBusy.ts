import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Announces `start` when `busy` turns on, and `end` (when given) when it turns off again while
 * the view is still shown: a busy button says so only to a user whose focus is on it. A view
 * shown already busy says nothing.
 */
export function useAnnounceBusy(busy: boolean, start: string, end?: string): void {
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (busy && !wasBusy.current) AccessibilityInfo.announceForAccessibility(start);
    if (!busy && wasBusy.current && end !== undefined) {
      AccessibilityInfo.announceForAccessibility(end);
    }
    wasBusy.current = busy;
  }, [busy, start, end]);
}
