import { useEffect, useState } from 'react';
import { PixelRatio, StyleSheet, TextInput, type LayoutChangeEvent, type TextInputProps } from 'react-native';

/** Smallest size a placeholder is shrunk to; below it a cut text reads better than a tiny one. */
export const MIN_PLACEHOLDER_FONT = 10;

// Chinese glyphs are one em wide; Latin letters and digits about 0.6 em.
const emWidth = (ch: string) => ((ch.codePointAt(0) ?? 0) >= 0x2e80 ? 1 : 0.6);

/**
 * The largest font size, up to `max`, at which `text` fits into `available` units on one
 * line, given the system's font scale.
 */
export function fittingFontSize(text: string, available: number, max: number, fontScale = 1): number {
  const ems = [...text].reduce((sum, ch) => sum + emWidth(ch), 0);
  if (ems === 0 || available <= 0) return max;
  return Math.max(MIN_PLACEHOLDER_FONT, Math.min(max, Math.floor(available / (ems * fontScale))));
}

/**
 * A text field whose placeholder is drawn smaller when it would not fit the field's width
 * (narrow phones, large system text); what the user types keeps the field's own size.
 * Native fields draw the placeholder in the text's font, so the size switches while empty.
 */
export interface FittedTextInputProps extends TextInputProps {
  /** Upper bound for the placeholder's size, so that a group of fields can share one size. */
  placeholderMaxFontSize?: number;
  /** Told the size at which this field's placeholder fits (the field's own size if it does). */
  onPlaceholderFit?: (fontSize: number) => void;
}

const claimPress = () => true;

export function FittedTextInput({
  style,
  onLayout,
  placeholder,
  value,
  placeholderMaxFontSize,
  onPlaceholderFit,
  ...rest
}: FittedTextInputProps) {
  const [width, setWidth] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : 14;
  const padding = Number(flat.paddingHorizontal ?? flat.padding ?? 0);
  const border = Number(flat.borderWidth ?? 0);
  // A little room for the caret, so the last glyph is never clipped.
  const available = width - 2 * (padding + border) - 2;
  const fits = width > 0 ? fittingFontSize(placeholder ?? '', available, fontSize, PixelRatio.getFontScale()) : fontSize;
  useEffect(() => {
    if (width > 0) onPlaceholderFit?.(fits);
  }, [width, fits, onPlaceholderFit]);
  const showsPlaceholder = !value && Boolean(placeholder);
  const size = showsPlaceholder ? Math.min(fits, placeholderMaxFontSize ?? fontSize) : fontSize;

  return (
    <TextInput
      // A press that begins on the field is the field's. A phone's field takes it by itself; in
      // a browser the press would go on to what holds the field (a dialog's card puts the
      // keyboard away on a press), which blurs the field the press has just focused.
      onStartShouldSetResponder={claimPress}
      {...rest}
      value={value}
      placeholder={placeholder}
      style={[style, size !== fontSize && { fontSize: size }]}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
        onLayout?.(e);
      }}
    />
  );
}
