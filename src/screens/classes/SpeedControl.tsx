// "倍速" beside the full-screen button: shows the current speed and offers the others in a
// row over the video, which fits the shortest player (a narrow phone's 0.56 × width).
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PLAYBACK_RATES, type PlaybackRate } from '@/stores/usePlaybackRateStore';
import { F14, theme } from '@/theme';

/** "1.0X", "1.25X": whole rates keep one decimal, as players print them. */
const rateLabel = (rate: number) => `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}X`;

/**
 * The parent owns the rate: a choice is only reported through `onChange`, and the label changes
 * when the new `rate` comes back as a prop.
 */
export interface SpeedControlProps {
  rate: PlaybackRate;
  onChange: (rate: PlaybackRate) => void;
}

/**
 * Button and panel are returned side by side in a fragment, so both are placed against the
 * parent's box and the panel fills that box, not the button.
 */
export function SpeedControl({ rate, onChange }: SpeedControlProps) {
  // Only the right inset counts here. With no inset the offset is 12 + 44 + 8 = 64; with an inset
  // of 30 it is 30 + 12 + 44 + 8 = 94.
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // Left of the full-screen button (44 wide, 12 from the edge or the inset), 8 apart.
  const right = (insets.right > 0 ? insets.right + 12 : 12) + 44 + 8;
  // Order decides what gets the touch. The panel comes after the button and covers it, so while
  // open a tap there lands on the backdrop and closes the panel. Inside the panel the backdrop
  // comes before the options, which therefore stay tappable; swapping them would make each tap on
  // a rate just close the panel.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="倍速"
        accessibilityValue={{ text: rateLabel(rate) }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
        style={[styles.button, { right }]}
      >
        <Text style={styles.buttonText}>{`倍速 ${rateLabel(rate)}`}</Text>
      </Pressable>
      {open ? (
        <View style={styles.panel}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭倍速选择"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View style={styles.options} role="radiogroup" aria-label="倍速">
            {PLAYBACK_RATES.map((option) => {
              // Strict equality marks the option, so a `rate` that is not in `PLAYBACK_RATES`
              // would leave none checked.
              const selected = option === rate;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="radio"
                  accessibilityLabel={rateLabel(option)}
                  accessibilityState={{ checked: selected }}
                  onPress={() => {
                    // Runs for the rate already selected as well, so `onChange` must accept an
                    // unchanged value.
                    onChange(option);
                    setOpen(false);
                  }}
                  style={[styles.option, selected ? styles.optionSelected : null]}
                >
                  <Text style={[styles.optionText, selected ? styles.optionTextSelected : null]}>
                    {rateLabel(option)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The radii are half the heights (22 of 44, 18 of 36), which keeps the ends round; change them
 * together. An option takes at least 52 + 2 × 3 = 58 across, so five in one row need 5 × 58 + 16 =
 * 306, and a narrower player wraps them into rows of 36 + 2 × 4 = 44.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 12,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: F14, fontWeight: '500' },
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  options: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  option: {
    minWidth: 52,
    height: 36,
    marginHorizontal: 3,
    marginVertical: 4,
    paddingHorizontal: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionSelected: { backgroundColor: theme.primary, borderColor: theme.primary },
  optionText: { color: '#FFFFFF', fontSize: F14 },
  optionTextSelected: { fontWeight: '600' },
});
