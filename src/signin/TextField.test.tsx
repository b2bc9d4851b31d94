/*
 * Renders `TextField` and checks the styles and props it passes to its box and its input: the
 * border, the touch area, what a screen reader gets, and the room made for a tall label. The style
 * helpers flatten the style arrays, so the tests compare the merged result. Sizes that depend on
 * layout are driven by layout events sent by hand.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';

/**
 * Leaves the field mounted, so a caller can go on to query the same render. With the default empty
 * value the label floats only when `focused` is true.
 */
function borderOf(hasError: boolean, focused: boolean, value = '') {
  render(
    <TextField
      testID="field"
      label="Email o usuario"
      value={value}
      onChangeText={() => {}}
      enabled
      hasError={hasError}
    />,
  );
  const input = screen.getByTestId('field');
  if (focused) fireEvent(input, 'focus');
  const box = StyleSheet.flatten(screen.getByTestId('field-box').props.style) as {
    borderWidth?: number;
    borderColor?: string;
  };
  return { width: box.borderWidth, color: box.borderColor };
}

// Focus alone sets the width and the error wins over focus for the colour, so the last row is both
// 1.5 wide and in the error colour.
test.each([
  [false, false, 1, '#E5E0D4'],
  [false, true, 1.5, '#2E3E36'],
  [true, false, 1, '#993C1D'],
  [true, true, 1.5, '#993C1D'],
])('error %s, focused %s: border %s %s', (hasError, focused, width, color) => {
  expect(borderOf(hasError, focused)).toEqual({ width, color });
});

/**
 * Reads the field already on screen, so a render has to come first.
 */
function inputStyle() {
  return StyleSheet.flatten(screen.getByTestId('field').props.style) as {
    paddingTop: number;
    paddingBottom: number;
    paddingLeft: number;
    lineHeight: number;
    minHeight?: number;
  };
}

test.each([false, true])(
  'focused %s: the input fills its 48 dp box, so a touch anywhere in it reaches the input',
  (focused) => {
    const { width } = borderOf(false, focused);
    const box = StyleSheet.flatten(screen.getByTestId('field-box').props.style) as Record<
      string,
      number | undefined
    >;
    // Padding on the box would leave a strip where a touch misses the input. The right side is
    // left out because the box does pad it when there is a trailing control.
    expect([box.paddingTop, box.paddingBottom, box.paddingLeft, box.paddingVertical]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    const input = inputStyle();
    // At rest this is 13 + 13 + 20 + 2 × 1 = 48. Focused, the border grows to 1.5 and each padding
    // shrinks by 0.5: 12.5 + 12.5 + 20 + 3 = 48.
    expect(input.paddingTop + input.paddingBottom + input.lineHeight + 2 * (width ?? 0)).toBe(48);
    expect(input.paddingLeft).toBeGreaterThan(0);
  },
);

describe('what a screen reader is given', () => {
  const helper = 'El de tu app de verificación o un código de rescate.';

  test.each([
    { name: 'empty', value: '', invalid: null, helper: undefined, hint: undefined },
    { name: 'filled', value: 'ana', invalid: null, helper: undefined, hint: undefined },
    { name: 'with a helper line', value: '', invalid: null, helper, hint: helper },
    {
      name: 'in error',
      value: 'ana',
      invalid: 'Credenciales no válidas.',
      helper: undefined,
      hint: 'Error: Credenciales no válidas.',
    },
    {
      name: 'in error, with a helper line',
      value: '12',
      invalid: 'Código no válido.',
      helper,
      hint: `Error: Código no válido. ${helper}`,
    },
  ])(
    '$name: the label is the hint, the value stays the value',
    ({ value, invalid, hint, ...rest }) => {
      render(
        <TextField
          testID="field"
          label="Código de verificación"
          value={value}
          onChangeText={() => {}}
          enabled
          invalidMessage={invalid}
          helper={rest.helper}
        />,
      );
      const input = screen.getByTestId('field');
      // No content description: some TalkBack versions read it in place of the typed text.
      expect(input.props.accessibilityLabel).toBeUndefined();
      expect(input.props.placeholder).toBe('Código de verificación');
      // The placeholder is there for the screen reader; its colour is transparent because the
      // label on screen is drawn separately.
      expect(input.props.placeholderTextColor).toBe('rgba(0,0,0,0)');
      expect(input.props.value).toBe(value);
      // The error comes before the helper line, joined by a space; with neither, the hint is
      // undefined rather than an empty string.
      expect(input.props.accessibilityHint).toBe(hint);
      // The drawn label and the helper line are no items of their own.
      expect(screen.queryByText('Código de verificación')).toBeNull();
      // Text queries skip elements hidden from accessibility by default, so null here means
      // hidden, not absent. `helper` is the constant above, as the row's own value stays in
      // `rest`.
      expect(screen.queryByText(helper)).toBeNull();
    },
  );

  test('a password field is marked secure; its value is never put into a description', () => {
    render(
      <TextField
        testID="field"
        label="Contraseña"
        value="secreto"
        secureTextEntry
        onChangeText={() => {}}
        enabled
        invalidMessage="Credenciales no válidas."
      />,
    );
    const input = screen.getByTestId('field');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.accessibilityLabel).toBeUndefined();
    // The error message makes sure there is a hint to search, and the placeholder is checked with
    // it in one string.
    expect(JSON.stringify([input.props.accessibilityHint, input.props.placeholder])).not.toContain(
      'secreto',
    );
  });
});

// `height` is the label's measured height. Resting, the box grows to 80 + 2 × 13 = 106. Floated,
// the text starts at the larger of 13 and half the label plus 2: 56 gives 30, while 14 gives 9 and
// so stays at 13.
test.each([
  { name: 'resting, on two lines', value: '', height: 80, minHeight: 106, paddingTop: 13 },
  { name: 'floated, on two lines', value: 'x', height: 56, minHeight: undefined, paddingTop: 30 },
  { name: 'floated, on one line', value: 'x', height: 14, minHeight: undefined, paddingTop: 13 },
])(
  'a label $name with large text keeps clear of the text',
  ({ name, value, height, ...expected }) => {
    // `name` is taken out of the row so that `expected` holds just the two compared values.
    expect(name).toBeTruthy();
    render(
      <TextField
        testID="field"
        label="Código de verificación"
        value={value}
        onChangeText={() => {}}
        enabled
      />,
    );
    // The drawn label is hidden from accessibility, so the query has to ask for hidden elements.
    const label = screen.getByText('Código de verificación', { includeHiddenElements: true });
    // The test renderer does no layout, so the label's height has to be reported by hand.
    fireEvent(label, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height } } });
    const input = inputStyle();
    expect({ minHeight: input.minHeight, paddingTop: input.paddingTop }).toEqual(expected);
  },
);
