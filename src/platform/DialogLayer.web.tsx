import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogLayerProps } from './DialogLayer.types';
import { useRootLayer } from './LayerHost';

/**
 * On the web a modal window is drawn outside the app's root, above the layer where the app
 * draws its alerts; a dialog that reports through alerts (phone binding) would hide them. So
 * the dialog is drawn in the app's root layer, over every screen and the tab bar, and the
 * alerts come out on top of it.
 */
export function DialogLayer({ visible, onRequestClose, label, children }: DialogLayerProps) {
  useEffect(() => {
    if (!visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onRequestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);

  useRootLayer(
    visible ? (
      <View style={styles.layer} aria-modal role="dialog" aria-label={label}>
        {children}
      </View>
    ) : null,
  );
  return null;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900 },
});
