import type { ReactNode } from 'react';
import { InputAccessoryView, Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { F14, F16, F18, theme } from '@/theme';

import { FittedTextInput, type FittedTextInputProps } from './FittedTextInput';

/** The bar above the iOS keypads, which have no key of their own to put the keyboard away. */
export const KEYBOARD_DONE_BAR_ID = 'bind-phone-keyboard-done';

const LABEL_WIDTH = Math.max(72, F14 * 5 + 2);
const LABEL_GAP = 12;
/** The captcha picture and the send button beside their fields. */
export const SIDE_WIDTH = 82;
const SIDE_GAP = 6;
// Inside a field: padding, border and a little room for the caret.
const FIELD_CHROME = 2 * (8 + 1) + 2;
/** The longest placeholder ("请输入图形验证码") in em, and the smallest size that still reads well. */
const LONGEST_PLACEHOLDER_EMS = 8;
const READABLE_PLACEHOLDER = 12;

/**
 * Whether the labels go above their fields: when, beside a label and a side control, a field
 * could not show the longest placeholder at a readable size (narrow phones: at 320 units a
 * field would be 76 wide and "请输入图形验证码" would be cut to "请输入图形验").
 */
export function labelsAbove(contentWidth: number, labelWidth = LABEL_WIDTH): boolean {
  const field = contentWidth - labelWidth - LABEL_GAP - SIDE_WIDTH - SIDE_GAP;
  return field < LONGEST_PLACEHOLDER_EMS * READABLE_PLACEHOLDER + FIELD_CHROME;
}

export interface BindPhoneRowProps extends FittedTextInputProps {
  label: string;
  /** Drawn at the field's right: the captcha picture or the send button, SIDE_WIDTH wide. */
  side?: ReactNode;
  /** The label above the field instead of at its left. */
  stacked: boolean;
}

/** One labelled field of the binding dialog. */
export function BindPhoneRow({ label, side, stacked, keyboardType, ...field }: BindPhoneRowProps) {
  // The phone and number keypads of iOS have no return key: their fields get the bar's "完成".
  const keypad = keyboardType === 'phone-pad' || keyboardType === 'number-pad';
  return (
    <View style={[styles.row, stacked && styles.rowStacked]}>
      <Text style={[styles.label, stacked && styles.labelStacked]}>{label}</Text>
      <View style={[styles.line, !stacked && styles.lineBeside]}>
        <FittedTextInput
          {...field}
          keyboardType={keyboardType}
          returnKeyType="done"
          inputAccessoryViewID={Platform.OS === 'ios' && keypad ? KEYBOARD_DONE_BAR_ID : undefined}
          style={styles.input}
          placeholderTextColor="#BBBBBB"
        />
        {side ? <View style={styles.side}>{side}</View> : null}
      </View>
    </View>
  );
}

/** Mounted once by the dialog; iOS only, the other platforms' keypads have a done key. */
export function KeyboardDoneBar() {
  if (Platform.OS !== 'ios') return null;
  return (
    <InputAccessoryView nativeID={KEYBOARD_DONE_BAR_ID}>
      <View style={styles.doneBar}>
        <Pressable accessibilityRole="button" accessibilityLabel="完成" hitSlop={8} onPress={Keyboard.dismiss}>
          <Text style={styles.doneText}>完成</Text>
        </Pressable>
      </View>
    </InputAccessoryView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  rowStacked: { flexDirection: 'column', alignItems: 'stretch', marginTop: 12 },
  // 72 units, or wider where the font has grown, so "图形验证码" stays on one line.
  label: {
    width: LABEL_WIDTH,
    textAlign: 'right',
    fontSize: F14,
    color: theme.textSecondary,
    marginRight: LABEL_GAP,
  },
  labelStacked: { width: 'auto', textAlign: 'left', marginRight: 0, marginBottom: 6 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineBeside: { flex: 1 },
  input: {
    flex: 1,
    minWidth: 0,
    height: 44,
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 8,
    paddingHorizontal: 8,
    fontSize: F18,
    color: theme.textPrimary,
  },
  side: {
    width: SIDE_WIDTH,
    height: 44,
    borderRadius: 8,
    marginLeft: SIDE_GAP,
    overflow: 'hidden',
    backgroundColor: '#F5F5F5',
  },
  doneBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#F2F2F2',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
  },
  doneText: { fontSize: F16, color: theme.primary, fontWeight: '600' },
});
