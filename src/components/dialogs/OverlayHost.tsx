/*
 * Draws whatever the shared overlay store holds: at most one dialog, the newest, and all current
 * toasts above it. Code anywhere can add an entry without rendering anything itself, and this
 * component redraws when the store changes. Pressing a dialog button removes that dialog from the
 * store and then runs the button's action, which brings up the dialog beneath, if there is one.
 * Toasts take no touches and stay until their entries leave the store.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { closeDialog, useOverlayStore, type DialogItem } from '@/platform/overlayStore';
import { theme } from '@/theme';

/**
 * The backdrop has no press handler, so a button is the one way out that this component offers,
 * and an item needs at least one.
 */
function Dialog({ dialog }: { dialog: DialogItem }) {
  // Two buttons share a row, the second with a dividing line at its left; three or more go in a
  // column without that line.
  const stacked = dialog.buttons.length > 2;
  return (
    <View style={styles.backdrop} aria-modal>
      <View style={styles.card} accessibilityRole="alert" aria-label={dialog.title}>
        <Text style={styles.title}>{dialog.title}</Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={({ pressed }) => [styles.button, !stacked && index > 0 && styles.buttonDivider, pressed && styles.pressed]}
              onPress={() => {
                // Closing comes before the action. An action that opens another dialog then adds
                // it to a list this one has already left, and an action that throws does not leave
                // the dialog standing. Closing by id removes this dialog whatever its place in the
                // list.
                closeDialog(dialog.id);
                // A button without an action simply closes the dialog.
                button.onPress?.();
              }}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/** Draws the app's toasts and dialogs above every screen. */
export function OverlayHost() {
  // The selector returns the stored array itself, so a change is noticed when the array is
  // replaced, not when it is altered in place.
  const toasts = useOverlayStore((s) => s.toasts);
  const dialogs = useOverlayStore((s) => s.dialogs);
  // With A and then B in the list, B is drawn, and A follows once B is closed. For an empty list
  // the index is -1, which yields undefined and draws no dialog.
  const dialog = dialogs[dialogs.length - 1];
  return (
    <>
      {dialog ? <Dialog dialog={dialog} /> : null}
      {toasts.length > 0 ? (
        <View pointerEvents="none" style={styles.toastLayer}>
          {toasts.map((toast) => (
            <View key={toast.id} style={styles.toast} accessibilityLiveRegion="polite" role="status">
              {toast.progress ? <ActivityIndicator color="#FFFFFF" style={styles.spinner} /> : null}
              <Text style={styles.toastText}>{toast.text}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The toast layer's 1100 against the backdrop's 1000 keeps toasts readable over an open dialog;
 * `elevation` repeats the order for Android. The card takes 80 % of the width up to 320 units: 312
 * on a 390-wide screen, but 320 rather than 400 on a 500-wide one.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: { width: '80%', maxWidth: 320, backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', color: theme.textPrimary, textAlign: 'center', paddingTop: 20, paddingHorizontal: 16 },
  message: { fontSize: 14, color: theme.textSecondary, textAlign: 'center', paddingTop: 8, paddingHorizontal: 16, lineHeight: 20 },
  buttons: { flexDirection: 'row', marginTop: 20, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  buttonsStacked: { flexDirection: 'column' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#DDDDDD' },
  pressed: { backgroundColor: '#F2F2F2' },
  buttonText: { fontSize: 16, color: '#007AFF' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: theme.error },
  toastLayer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1100,
    elevation: 1100,
  },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '80%',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginVertical: 4,
  },
  spinner: { marginRight: 8 },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
