import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '../foundation/ui/AppText';
import { font, inputBorder, inputField, palette } from '../foundation/ui/theme';

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'editable' | 'value' | 'onChangeText'
> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  enabled: boolean;
  /** Shows the error border. */
  hasError?: boolean;
  /** Line under the field, always shown. */
  helper?: string;
  /** Control at the trailing end of the field (the password's visibility toggle). */
  trailing?: ReactNode;
}

/**
 * The text field of the theme: white fill, outlined, a label that rests where the text goes and
 * floats onto the top border while the field is focused or filled.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    enabled,
    hasError = false,
    helper,
    trailing,
    onFocus,
    onBlur,
    ...input
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  const border = inputBorder(focused, hasError);

  return (
    <View style={styles.wrapper}>
      <View
        testID={input.testID !== undefined ? `${input.testID}-box` : undefined}
        style={[
          styles.box,
          {
            borderWidth: border.width,
            borderColor: border.color,
            // Keep the text still when the border grows on focus.
            paddingHorizontal: inputField.paddingHorizontal - (border.width - 1),
            paddingVertical: inputField.paddingVertical - (border.width - 1),
          },
        ]}
      >
        <TextInput
          ref={ref}
          {...input}
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          accessibilityLabel={label}
          accessibilityState={{ disabled: !enabled }}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, !enabled && styles.disabledInput]}
          cursorColor={palette.primary}
          selectionColor={palette.primary}
          underlineColorAndroid="transparent"
        />
        {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
        {floated ? (
          // A zero-height line on the top border: the label centres on it at any font scale.
          <View style={styles.floatLine} pointerEvents="none">
            <View style={styles.notch}>
              <View style={styles.notchTop} />
              <View style={styles.notchBottom} />
              <AppText style={styles.floatedLabel} importantForAccessibility="no">
                {label}
              </AppText>
            </View>
          </View>
        ) : (
          <View
            style={[
              styles.restLine,
              { top: inputField.paddingVertical - 1, left: inputField.paddingHorizontal - 1 },
            ]}
            pointerEvents="none"
          >
            <AppText style={styles.restingLabel} numberOfLines={1} importantForAccessibility="no">
              {label}
            </AppText>
          </View>
        )}
      </View>
      {helper !== undefined ? <AppText style={styles.helper}>{helper}</AppText> : null}
    </View>
  );
});

const textLine = { fontSize: inputField.label.fontSize, lineHeight: 20 } as const;

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: inputField.fill,
    borderRadius: inputField.borderRadius,
  },
  input: {
    ...font('Inter', 400),
    ...textLine,
    flex: 1,
    color: palette.ink,
    padding: 0,
    margin: 0,
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
  disabledInput: { color: palette.muted },
  trailing: { marginLeft: 8 },
  restLine: { position: 'absolute', right: 44 },
  restingLabel: { ...textLine, color: inputField.label.color, includeFontPadding: false },
  floatLine: {
    position: 'absolute',
    top: -1,
    left: 9,
    right: 9,
    height: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  notch: { paddingHorizontal: 4 },
  notchTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: '50%',
    backgroundColor: palette.surface,
  },
  notchBottom: {
    position: 'absolute',
    top: '50%',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: inputField.fill,
  },
  floatedLabel: {
    fontSize: 11.5,
    lineHeight: 14,
    color: inputField.label.color,
    includeFontPadding: false,
  },
  helper: {
    fontSize: inputField.helper.fontSize,
    lineHeight: 17,
    color: inputField.helper.color,
    marginTop: 6,
    marginHorizontal: inputField.paddingHorizontal,
  },
});
