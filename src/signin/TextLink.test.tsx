/*
 * Checks the link's state layer: its colour under focus and hover, its removal when either ends,
 * and its absence on a disabled link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextLink } from './TextLink';

const label = '¿Has olvidado tu contraseña?';

/** The colour of the link's state layer now, or null when it shows none. */
function overlay(): string | null {
  // Queried rather than fetched, because a link at rest has no such element and a getter would
  // throw.
  const layer = screen.queryByTestId('text-link-overlay');
  if (layer === null) return null;
  return (
    (StyleSheet.flatten(layer.props.style) as { backgroundColor?: string }).backgroundColor ?? ''
  );
}

function renderLink(disabled = false) {
  render(<TextLink label={label} onPress={() => {}} disabled={disabled} />);
  return screen.getByRole('button', { name: label });
}

// #2E3E36 at 10 % under keyboard or D-pad focus, at 8 % under a pointer.
test.each([
  ['focus', 'rgba(46,62,54,0.1)', 'blur'],
  ['hoverIn', 'rgba(46,62,54,0.08)', 'hoverOut'],
])('%s shows the state layer %s, %s takes it away', (enter, colour, leave) => {
  const link = renderLink();
  expect(overlay()).toBeNull();
  act(() => fireEvent(link, enter));
  expect(overlay()).toBe(colour);
  act(() => fireEvent(link, leave));
  expect(overlay()).toBeNull();
});

test('focus wins over hover, and a disabled link shows no layer', () => {
  const link = renderLink();
  act(() => fireEvent(link, 'hoverIn'));
  // Hover is still on when focus arrives, so the 0.1 colour shows that focus takes precedence and
  // that the two opacities are not added up.
  act(() => fireEvent(link, 'focus'));
  expect(overlay()).toBe('rgba(46,62,54,0.1)');
  // Leaves only the disabled link on screen for the next lookup.
  screen.unmount();

  const disabled = renderLink(true);
  act(() => fireEvent(disabled, 'focus'));
  expect(overlay()).toBeNull();
});
