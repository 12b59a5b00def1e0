import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { DialogLayerProps } from './DialogLayer.types';

/**
 * On the web a modal window is drawn outside the app's root, above the layer where the app
 * draws its alerts; a dialog that reports through alerts (phone binding) would hide them. So
 * the dialog stays inside the app, fixed over the page, and the alerts come out on top of it.
 */
export function DialogLayer({ visible, onRequestClose, children }: DialogLayerProps) {
  useEffect(() => {
    if (!visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onRequestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);

  if (!visible) return null;
  return (
    <View style={styles.layer} aria-modal role="dialog">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // "fixed" is a web position; the phone types do not list it.
  layer: { position: 'fixed' as ViewStyle['position'], top: 0, left: 0, right: 0, bottom: 0, zIndex: 900 },
});
