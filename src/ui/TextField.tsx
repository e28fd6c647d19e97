import { useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { isNearLimit, limitText, limitUsage } from '../catalog/text';
import { colors, fontSizes, space } from './theme';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  hint?: string;
  /**
   * The most the text may hold, counted as the database counts it; typing stops there between
   * whole characters, and a counter ("11/12") shows once the text nears it. Use it in place of
   * `maxLength`, which counts UTF-16 units and can cut an emoji in half.
   */
  limit?: number;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  multiline?: boolean;
};

const FOCUS_BORDER = 'rgba(255, 211, 90, 0.55)';
const FOCUS_FILL = '#151E28';
const PLACEHOLDER = '#5C6675';

export function TextField({
  label,
  hint,
  style,
  inputStyle,
  multiline = false,
  limit,
  onFocus,
  onBlur,
  onChangeText,
  ...inputProps
}: TextFieldProps) {
  const [isFocused, setFocused] = useState(false);
  const text = typeof inputProps.value === 'string' ? inputProps.value : '';
  const showsCounter = limit !== undefined && isNearLimit(text, limit);
  return (
    <View style={style}>
      {!!label && <Text style={styles.label}>{label}</Text>}
      <View
        style={[
          styles.box,
          multiline ? styles.boxMultiline : styles.boxSingle,
          isFocused && styles.boxFocused,
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={PLACEHOLDER}
          selectionColor={colors.gold}
          cursorColor={colors.gold}
          underlineColorAndroid="transparent"
          {...inputProps}
          onChangeText={
            onChangeText &&
            (limit === undefined ? onChangeText : (typed) => onChangeText(limitText(typed, limit)))
          }
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[styles.input, multiline ? styles.inputMultiline : styles.inputSingle, inputStyle]}
        />
      </View>
      {(!!hint || showsCounter) && (
        <View style={styles.under}>
          <Text style={[styles.hint, styles.hintText]}>{hint ?? ''}</Text>
          {showsCounter && (
            <Text
              style={[styles.hint, styles.counter]}
              accessibilityLabel={`已输入 ${limitUsage(text)} 个字，最多 ${limit}`}
            >
              {`${limitUsage(text)}/${limit}`}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSizes.note,
    fontWeight: '700',
    letterSpacing: 0.4,
    color: colors.textSecondary,
    marginBottom: 9,
  },
  box: {
    backgroundColor: colors.input,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space['3xl'],
  },
  boxSingle: {
    height: 52,
    justifyContent: 'center',
  },
  boxMultiline: {
    minHeight: 96,
    paddingVertical: 13,
  },
  boxFocused: {
    borderColor: FOCUS_BORDER,
    backgroundColor: FOCUS_FILL,
  },
  input: {
    fontSize: fontSizes.input,
    fontWeight: '500',
    color: colors.text,
    padding: 0,
    // The rounded box around the input shows the focus in gold, for touch and keyboard alike.
    // Browsers would draw their own square ring inside it: a width of 0 alone does not stop
    // their "auto" ring, a solid one of width 0 replaces it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputSingle: {
    height: 50,
  },
  inputMultiline: {
    minHeight: 70,
    lineHeight: 22,
  },
  under: {
    flexDirection: 'row',
    gap: space.lg,
  },
  hint: {
    fontSize: fontSizes.meta,
    lineHeight: 17,
    color: colors.textMuted,
    marginTop: space.md,
  },
  hintText: {
    flex: 1,
  },
  counter: {
    fontVariant: ['tabular-nums'],
  },
});
