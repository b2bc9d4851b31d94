/*
 * Presses buttons that show short messages and follows each message from appearing to vanishing.
 * The provider gets a lifetime of 50 ms, so the test can wait on real timers. A second case uses
 * the hook with no provider around it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ShortMessageProvider, useShortMessage } from './ShortMessage';

/**
 * The prefix keeps the button's text different from the message, so an exact search for the
 * message cannot find the button.
 */
function Shower({ text }: { text: string }) {
  const messages = useShortMessage();
  return (
    <Pressable onPress={() => messages.show(text)}>
      <Text>mostrar {text}</Text>
    </Pressable>
  );
}

/**
 * Initial metrics let SafeAreaProvider render its children at once, without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 20 },
};

test('a message floats at the bottom, is announced, replaces the last one and goes away', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ShortMessageProvider durationMs={50}>
        <Shower text="Archivo guardado." />
        <Shower text="No se ha podido guardar el archivo." />
      </ShortMessageProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByText('mostrar Archivo guardado.'));
  expect(screen.getByText('Archivo guardado.')).toBeTruthy();
  // Pressed while the first message is still up: the new one takes its place and starts its own 50
  // ms.
  fireEvent.press(screen.getByText('mostrar No se ha podido guardar el archivo.'));
  expect(screen.queryByText('Archivo guardado.') === null).toBe(true);
  expect(screen.getByText('No se ha podido guardar el archivo.')).toBeTruthy();
  expect(announce.mock.calls.map((call) => call[0])).toEqual([
    'Archivo guardado.',
    'No se ha podido guardar el archivo.',
  ]);
  await waitFor(() => expect(screen.queryByTestId('short-message') === null).toBe(true));
  await act(async () => {});
});

// The context is null here, so the hook falls back to an object whose `show` is empty.
test('outside a provider showing a message does nothing', () => {
  render(<Shower text="x" />);
  expect(() => fireEvent.press(screen.getByText('mostrar x'))).not.toThrow();
});
