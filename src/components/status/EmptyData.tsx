/*
 * Draws a centred block for a place that has no content, from its props alone and with no state of
 * its own. The picture and the title have defaults, so it renders even without props, while the
 * second line and the button appear only when their props are given. A press goes straight to the
 * caller's handler.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { F14, F16, theme } from '@/theme';

/**
 * Metro resolves assets while bundling, so the argument of `require` has to stay a literal path,
 * relative to this file.
 */
const EMPTY_PICTURE: ImageSourcePropType = require('../../../assets/images/empty.png');

export interface EmptyDataProps {
  image?: ImageSourcePropType;
  /**
   * The default replaces only an omitted or `undefined` title; an empty string is kept and draws
   * an empty line.
   */
  title?: string;
  description?: string;
  buttonText?: string;
  /** The button shows only when both `buttonText` and `onButtonPress` are given. */
  onButtonPress?: () => void;
}

/** The empty-state block: a picture, a line, an optional second line and an optional button. */
export function EmptyData({
  image = EMPTY_PICTURE,
  title = '暂无数据',
  description,
  buttonText,
  onButtonPress,
}: EmptyDataProps) {
  // The optional parts are chosen by truthiness, so an empty description adds neither a Text nor
  // its top margin.
  return (
    <View style={styles.wrap}>
      <Image source={image} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text style={styles.title}>{title}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {buttonText && onButtonPress ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          onPress={onButtonPress}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', justifyContent: 'center', paddingVertical: 64, paddingHorizontal: 24 },
  image: { width: 120, height: 120, marginBottom: 12 },
  title: { fontSize: F16, fontWeight: '600', color: theme.textPrimary },
  description: { marginTop: 8, fontSize: F14, color: theme.textSecondary, textAlign: 'center' },
  button: {
    marginTop: 20,
    backgroundColor: theme.primary,
    borderRadius: 16,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: F14, fontWeight: '500' },
});
