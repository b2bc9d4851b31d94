/*
 * Checks the button's state layer through the events a Pressable receives: which colour appears on
 * focus and hover, that it goes away again, and that a busy button has none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';

const label = 'Iniciar sesión';

/** The colour of the button's state layer now, or null when it shows none. */
function overlay(): string | null {
  // The layer is mounted only while its opacity is above zero, so a missing element means no
  // layer; an empty string would mean a layer without a colour.
  const layer = screen.queryByTestId('primary-button-overlay');
  if (layer === null) return null;
  return (
    (StyleSheet.flatten(layer.props.style) as { backgroundColor?: string }).backgroundColor ?? ''
  );
}

function renderButton(busy = false) {
  render(<PrimaryButton label={label} busy={busy} onPressed={() => {}} />);
  return screen.getByRole('button', { name: label });
}

// #F4F1EA at 10 % under keyboard or D-pad focus, at 8 % under a pointer.
test.each([
  ['focus', 'rgba(244,241,234,0.1)', 'blur'],
  ['hoverIn', 'rgba(244,241,234,0.08)', 'hoverOut'],
])('%s shows the state layer %s, %s takes it away', (enter, colour, leave) => {
  const button = renderButton();
  expect(overlay()).toBeNull();
  act(() => fireEvent(button, enter));
  expect(overlay()).toBe(colour);
  act(() => fireEvent(button, leave));
  expect(overlay()).toBeNull();
});

test('focus wins over hover, and a busy button shows no layer', () => {
  const button = renderButton();
  act(() => fireEvent(button, 'hoverIn'));
  act(() => fireEvent(button, 'focus'));
  expect(overlay()).toBe('rgba(244,241,234,0.1)');
  // Removes the first button, whose layer is still showing, so the next lookup can only find the
  // busy one's.
  screen.unmount();

  const busy = renderButton(true);
  act(() => fireEvent(busy, 'hoverIn'));
  expect(overlay()).toBeNull();
});
