import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import type { DialogLayerProps } from './DialogLayer.types';
import { useRootLayer } from './LayerHost';

const FADE_MS = 200;

/**
 * On the web a modal window is drawn outside the app's root, above the layer where the app
 * draws its alerts; a dialog that reports through alerts (phone binding, the consent's
 * rejection) would hide them. So the dialog is drawn in the app's root layer, over every
 * screen and the tab bar, and the alerts come out on top of it. It fades as the phone's
 * modal window does, and stays drawn until its fade-out has finished.
 */
export function DialogLayer({ visible, animationType = 'fade', onRequestClose, label, children }: DialogLayerProps) {
  const fades = animationType === 'fade';
  const [opacity] = useState(() => new Animated.Value(fades ? 0 : 1));
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  if (!visible && rendered && !fades) setRendered(false);

  useEffect(() => {
    if (!fades) return;
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        if (finished && !visible) setRendered(false);
      },
    );
  }, [visible, fades, opacity]);

  useEffect(() => {
    if (!visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onRequestClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [visible, onRequestClose]);

  useRootLayer(
    rendered ? (
      <Animated.View
        style={[styles.layer, { opacity, pointerEvents: visible ? 'auto' : 'none' }]}
        aria-modal
        role="dialog"
        aria-label={label}
      >
        {children}
      </Animated.View>
    ) : null,
  );
  return null;
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900 },
});
