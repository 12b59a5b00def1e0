/*
 * Draws the rating prompt and handles its two answers. Agreeing stores the HAS_RATED flag, then
 * has openStoreForRating pick and open the store page, and closes the prompt once that succeeds.
 * Declining and the dialog's own close request both go straight to the host's onClose and store
 * nothing. Visibility belongs to the host, so the component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SvgXml } from '@/platform/SvgXml';

import { logger } from '@/lib/logger';
import { storage, StorageKeys } from '@/storage/storage';
import { F16, F20, theme, useWindowMetrics } from '@/theme';

import { Dialog } from './Dialog';
import { openStoreForRating } from './rateAppTarget';

export interface RateAppProps {
  visible: boolean;
  onClose: () => void;
}

// A five-star badge drawn in the brand colours; the prompt's only picture.
const RATING_ART = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="56" fill="#FFF1E0"/>
<circle cx="60" cy="60" r="44" fill="#FFD9A8"/>
<path d="M60 26l9.4 19.1 21.1 3.1-15.3 14.9 3.6 21L60 74.2 41.2 84.1l3.6-21L29.5 48.2l21.1-3.1z" fill="#FF7700"/>
<g fill="#FFAA00"><circle cx="22" cy="98" r="4"/><circle cx="98" cy="98" r="4"/><circle cx="60" cy="104" r="4"/></g>
</svg>`;

/** Asks whether the user is content and, on yes, opens the store page to rate the app. */
export function RateApp({ visible, onClose }: RateAppProps) {
  const { width } = useWindowMetrics();
  // Runs in a fixed order: flag, store page, close. The flag is awaited first, so it is already
  // stored when another app takes the screen; it records that the user agreed to rate, not that a
  // rating was given.
  const handleRate = async () => {
    await storage.setItem(StorageKeys.HAS_RATED, true);
    try {
      await openStoreForRating();
      // Reached only when the opener resolved; a rejection jumps to the catch and skips the close.
      onClose();
    } catch (e) {
      // The dialog stays open, so the user can try again or leave with "下次一定".
      logger.error('打开应用商店失败:', e);
    }
  };

  // The card takes 80% of the window, so a width of 400 gives 320 less the padding of 20 on each
  // side.
  return (
    <Dialog
      visible={visible}
      label="对我们的软件还满意吗？"
      onRequestClose={onClose}
      cardStyle={[styles.box, { width: width * 0.8 }]}
      footer={
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="给好评"
            onPress={() => void handleRate()}
            style={({ pressed }) => [styles.rate, pressed && styles.pressed]}
          >
            <Text style={styles.rateText}>给好评</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下次一定"
            onPress={onClose}
            style={styles.later}
          >
            <Text style={styles.laterText}>下次一定</Text>
          </Pressable>
        </>
      }
    >
      <View style={styles.content}>
        <View style={styles.art} accessible accessibilityRole="image" accessibilityLabel="五星好评">
          <SvgXml xml={RATING_ART} width={120} height={120} />
        </View>
        <Text style={styles.question}>对我们的软件还满意吗？</Text>
      </View>
    </Dialog>
  );
}

/**
 * The art box repeats the 120 by 120 size given to the SVG, so change both together. The pressed
 * style comes last in its array, which lets its opacity win.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    padding: 20,
  },
  content: { alignItems: 'center' },
  art: { width: 120, height: 120, marginVertical: 20 },
  question: {
    fontSize: F20,
    fontWeight: '600',
    color: theme.textPrimary,
    textAlign: 'center',
    marginBottom: 32,
  },
  rate: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 10,
    backgroundColor: theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateText: { color: '#FFFFFF', fontSize: F16, fontWeight: '600' },
  later: { alignSelf: 'stretch', height: 44, marginTop: 12, alignItems: 'center', justifyContent: 'center' },
  laterText: { color: theme.textSecondary, fontSize: F16, textDecorationLine: 'underline' },
  pressed: { opacity: 0.8 },
});
