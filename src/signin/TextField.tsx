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
  /**
   * The form's message when it concerns this field: spoken as the field's error, before its
   * helper line. The border is left to `hasError`.
   */
  invalidMessage?: string | null;
  /** Line under the field, always shown; to screen readers it is the field's hint. */
  helper?: string;
  /** Control at the trailing end of the field (the password's visibility toggle). */
  trailing?: ReactNode;
}

/**
 * What a screen reader hears after the field's value: its error, then its helper line. The label
 * is the input's own hint, so the value is never replaced by a description.
 */
export function fieldHint(
  invalidMessage: string | null,
  helper: string | undefined,
): string | undefined {
  const parts = [invalidMessage === null ? null : `Error: ${invalidMessage}`, helper ?? null];
  const spoken = parts.filter((part): part is string => part !== null && part !== '');
  return spoken.length === 0 ? undefined : spoken.join(' ');
}

/**
 * The text field of the theme: white fill, outlined, a label that rests where the text goes and
 * floats onto the top border while the field is focused or filled. The input fills the whole box
 * (the padding is its own), so a tap anywhere in the box, or a touch while exploring, reaches it.
 */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    value,
    onChangeText,
    enabled,
    hasError = false,
    invalidMessage = null,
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
  // Keep the text still when the border grows on focus.
  const inset = (padding: number) => padding - (border.width - 1);
  const hasTrailing = trailing !== undefined;
  // With large text the label may take more than the one line that the box leaves it: the box
  // grows to hold the resting label, and the text moves down below the floated one.
  const [restingHeight, setRestingHeight] = useState<number>(textLine.lineHeight);
  const [floatedHeight, setFloatedHeight] = useState<number>(floatedLine);
  const paddingTop = floated
    ? Math.max(inset(inputField.paddingVertical), floatedHeight / 2 + 2)
    : inset(inputField.paddingVertical);
  const minHeight = floated ? undefined : restingHeight + 2 * inset(inputField.paddingVertical);

  return (
    <View style={styles.wrapper}>
      <View
        testID={input.testID !== undefined ? `${input.testID}-box` : undefined}
        style={[
          styles.box,
          {
            borderWidth: border.width,
            borderColor: border.color,
            paddingRight: hasTrailing ? inset(inputField.paddingHorizontal) : 0,
          },
        ]}
      >
        <TextInput
          ref={ref}
          {...input}
          value={value}
          onChangeText={onChangeText}
          editable={enabled}
          // The label is the input's hint (Android reads it as the field's name while empty,
          // after the value once filled), drawn by the label below instead of by the input.
          placeholder={label}
          placeholderTextColor={palette.transparent}
          accessibilityHint={fieldHint(invalidMessage, helper)}
          accessibilityState={{ disabled: !enabled }}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            {
              paddingLeft: inset(inputField.paddingHorizontal),
              paddingRight: hasTrailing ? 0 : inset(inputField.paddingHorizontal),
              paddingTop,
              paddingBottom: inset(inputField.paddingVertical),
              minHeight,
            },
            !enabled && styles.disabledInput,
          ]}
          cursorColor={palette.primary}
          selectionColor={palette.primary}
          underlineColorAndroid="transparent"
        />
        {hasTrailing ? <View style={styles.trailing}>{trailing}</View> : null}
        {floated ? (
          // A zero-height line on the top border: the label centres on it at any font scale.
          <View
            style={styles.floatLine}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
          >
            <View style={styles.notch}>
              <View style={styles.notchTop} />
              <View style={styles.notchBottom} />
              <AppText
                style={styles.floatedLabel}
                importantForAccessibility="no"
                onLayout={(event) => setFloatedHeight(event.nativeEvent.layout.height)}
              >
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
            importantForAccessibility="no-hide-descendants"
          >
            <AppText
              style={styles.restingLabel}
              importantForAccessibility="no"
              onLayout={(event) => setRestingHeight(event.nativeEvent.layout.height)}
            >
              {label}
            </AppText>
          </View>
        )}
      </View>
      {helper !== undefined ? (
        // Spoken as the field's hint, not as an item of its own.
        <AppText style={styles.helper} importantForAccessibility="no-hide-descendants">
          {helper}
        </AppText>
      ) : null}
    </View>
  );
});

const textLine = { fontSize: inputField.label.fontSize, lineHeight: 20 } as const;
const floatedLine = 14;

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
    lineHeight: floatedLine,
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
