import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { TextLink } from './TextLink';

interface Subject {
  readonly name: string;
  readonly label: string;
  readonly layerTestId: string;
  /** The element, `off` meaning busy for the button and disabled for the link. */
  readonly element: (off: boolean) => ReactElement;
  readonly offName: string;
  /** How the user reaches it before it turns off: a pointer over the button, focus on the link. */
  readonly offEvent: 'hoverIn' | 'focus';
  readonly focusColour: string;
  readonly hoverColour: string;
}

const buttonLabel = 'Iniciar sesión';
const linkLabel = '¿Has olvidado tu contraseña?';

// The layer colour at 10 % under keyboard or D-pad focus, at 8 % under a pointer:
// #F4F1EA on the filled button, #2E3E36 on the text link.
const subjects: readonly Subject[] = [
  {
    name: 'PrimaryButton',
    label: buttonLabel,
    layerTestId: 'primary-button-overlay',
    element: (off) => <PrimaryButton label={buttonLabel} busy={off} onPressed={() => {}} />,
    offName: 'busy',
    offEvent: 'hoverIn',
    focusColour: 'rgba(244,241,234,0.1)',
    hoverColour: 'rgba(244,241,234,0.08)',
  },
  {
    name: 'TextLink',
    label: linkLabel,
    layerTestId: 'text-link-overlay',
    element: (off) => <TextLink label={linkLabel} onPress={() => {}} disabled={off} />,
    offName: 'disabled',
    offEvent: 'focus',
    focusColour: 'rgba(46,62,54,0.1)',
    hoverColour: 'rgba(46,62,54,0.08)',
  },
];

describe.each(subjects)('$name', (subject) => {
  /** The colour of the state layer now, or null when it shows none. */
  function overlay(): string | null {
    const layer = screen.queryByTestId(subject.layerTestId);
    if (layer === null) return null;
    return (
      (StyleSheet.flatten(layer.props.style) as { backgroundColor?: string }).backgroundColor ?? ''
    );
  }

  function target() {
    return screen.getByRole('button', { name: subject.label });
  }

  test.each([
    ['focus', subject.focusColour, 'blur'],
    ['hoverIn', subject.hoverColour, 'hoverOut'],
  ])('%s shows the state layer %s, %s takes it away', (enter, colour, leave) => {
    render(subject.element(false));
    expect(overlay()).toBeNull();
    act(() => fireEvent(target(), enter));
    expect(overlay()).toBe(colour);
    act(() => fireEvent(target(), leave));
    expect(overlay()).toBeNull();
  });

  test('focus wins over hover', () => {
    render(subject.element(false));
    act(() => fireEvent(target(), 'hoverIn'));
    act(() => fireEvent(target(), 'focus'));
    expect(overlay()).toBe(subject.focusColour);
  });

  // Testing Library delivers no events to a disabled Pressable, so the layer is raised while the
  // element is on and must go when it turns off.
  test(`turning ${subject.offName} takes the layer away`, () => {
    render(subject.element(false));
    act(() => fireEvent(target(), subject.offEvent));
    expect(overlay()).toBe(
      subject.offEvent === 'focus' ? subject.focusColour : subject.hoverColour,
    );
    screen.rerender(subject.element(true));
    expect(overlay()).toBeNull();
  });
});

test.each(subjects)('$name is at least 48 dp high, a touch target of its own', (subject) => {
  render(subject.element(false));
  const style = StyleSheet.flatten(screen.getByRole('button', { name: subject.label }).props.style);
  expect(style.minHeight).toBe(48);
});
