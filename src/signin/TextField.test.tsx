/*
 * Checks the field's outline for each mix of error and focus, and that a screen reader finds the
 * label exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';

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
  // The field's testID names the input itself; the outline is on the surrounding box, which takes
  // the same id with "-box" added.
  const input = screen.getByTestId('field');
  if (focused) fireEvent(input, 'focus');
  const box = StyleSheet.flatten(screen.getByTestId('field-box').props.style) as {
    borderWidth?: number;
    borderColor?: string;
  };
  return { width: box.borderWidth, color: box.borderColor };
}

// Width depends on focus alone and colour on the error first: a focused field with an error has
// the wide 1.5 border but keeps the error colour.
test.each([
  [false, false, 1, '#E5E0D4'],
  [false, true, 1.5, '#2E3E36'],
  [true, false, 1, '#993C1D'],
  [true, true, 1.5, '#993C1D'],
])('error %s, focused %s: border %s %s', (hasError, focused, width, color) => {
  expect(borderOf(hasError, focused)).toEqual({ width, color });
});

test('the label is announced once, on the field, whether resting or floated', () => {
  const { rerender } = render(
    <TextField testID="field" label="Contraseña" value="" onChangeText={() => {}} enabled />,
  );
  expect(screen.getByLabelText('Contraseña').props.testID).toBe('field');
  // Filling the value without focus is enough to float the label, so both positions are covered.
  rerender(
    <TextField testID="field" label="Contraseña" value="x" onChangeText={() => {}} enabled />,
  );
  expect(screen.getAllByLabelText('Contraseña')).toHaveLength(1);
});
