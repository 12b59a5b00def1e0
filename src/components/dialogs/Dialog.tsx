import { useContext, useRef, type ReactNode } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { DialogLayer } from '@/platform/DialogLayer';
import { useKeepFieldFocus } from '@/platform/keepFieldFocus';

export interface DialogProps {
  visible: boolean;
  /** What a screen reader calls the dialog. */
  label: string;
  /** The Android back action (Escape on the web) while the dialog is shown. */
  onRequestClose: () => void;
  animationType?: 'fade' | 'none';
  /** The veil over the page; black at 50 % unless told. */
  backdropColor?: string;
  /** The card's own look: width, ground, corners, padding. */
  cardStyle?: StyleProp<ViewStyle>;
  /** Above the body and never scrolled away: the title and the close control. */
  header?: ReactNode;
  /** Below the body and never scrolled away: the confirm and cancel controls. */
  footer?: ReactNode;
  /** The part that scrolls when the card would not fit the screen (long texts, the keyboard up). */
  children: ReactNode;
}

const takePress = () => true;
const dismissKeyboard = () => Keyboard.dismiss();

/** Keeps the card clear of the screen's edges and of the keyboard's top. */
const EDGE = 16;
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Every dialog of the app is drawn through this one frame, so what a phone needs of a dialog is
 * written once: the card never grows past the screen (its body scrolls, its header and footer
 * stay on screen whatever the texts), it moves up above the keyboard, a tap on the veil or on
 * the card's own space puts the keyboard away (a press on a field or a control keeps it), and
 * the back action reaches the dialog.
 * Whether a tap on the veil also closes the dialog is the dialog's own business: none does.
 */
export function Dialog({
  visible,
  label,
  onRequestClose,
  animationType = 'fade',
  backdropColor = 'rgba(0,0,0,0.5)',
  cardStyle,
  header,
  footer,
  children,
}: DialogProps) {
  // Read from the context, which a dialog drawn outside the app's root (a test) may lack.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const card = useRef<View>(null);
  useKeepFieldFocus(card, visible);
  const frame = {
    paddingTop: insets.top + EDGE,
    paddingBottom: insets.bottom + EDGE,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <DialogLayer visible={visible} animationType={animationType} onRequestClose={onRequestClose} label={label}>
      <KeyboardAvoidingView
        // iOS reports the keyboard's frame as it moves, so padding follows it; Android resizes
        // the modal window's content by the keyboard's height.
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.fill, { backgroundColor: backdropColor }]}
      >
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={Keyboard.dismiss}
        />
        <View style={[styles.frame, frame]} pointerEvents="box-none">
          {/* The card answers only the presses nothing inside it takes: a field and a control
              take their own, and a drag is the body's to scroll. (As a Pressable it would also
              get, in a browser, the click of a press that focused a field, and blur it.) */}
          <View
            ref={card}
            onStartShouldSetResponder={takePress}
            onResponderRelease={dismissKeyboard}
            style={[styles.card, cardStyle]}
            accessibilityViewIsModal
          >
            {header}
            <ScrollView
              style={styles.body}
              bounces={false}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              showsVerticalScrollIndicator={false}
            >
              {children}
            </ScrollView>
            {footer}
          </View>
        </View>
      </KeyboardAvoidingView>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The card never outgrows the frame; what does not fit is the body's to scroll.
  card: { maxHeight: '100%', overflow: 'hidden' },
  body: { flexGrow: 0, flexShrink: 1 },
});
