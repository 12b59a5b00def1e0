// Draws the simulated SDK's ad over the whole app. The root layout mounts it as its last child;
// while it is mounted the simulated SDK can show ads (without it, shows fail as they would
// on a device with nowhere to present).
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import type { SimulatedAdEngine } from './simulated/SimulatedAdEngine';
import { SimulatedAdView } from './simulated/SimulatedAdView';
import { simulatedAdEngine } from './simulated/simulatedAdSdk';

export interface SimulatedAdHostProps {
  /** The simulated SDK to draw; the app's own one unless a test brings its own. */
  engine?: SimulatedAdEngine;
}

export function SimulatedAdHost({ engine = simulatedAdEngine }: SimulatedAdHostProps) {
  useEffect(() => engine.attachHost(), [engine]);
  const ad = useSyncExternalStore(engine.subscribe, engine.getVisibleAd, engine.getVisibleAd);
  if (!ad) return null;

  const view = <SimulatedAdView ad={ad} onSkip={() => engine.skip()} onClose={() => engine.close()} />;
  if (Platform.OS === 'web') {
    // A plain layer above the page: the web Modal portal fights the router's own layers.
    return <View style={styles.webLayer}>{view}</View>;
  }
  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      // The system back action closes an ad only where its close control is offered.
      onRequestClose={() => {
        if (ad.finished) engine.close();
      }}
    >
      {view}
    </Modal>
  );
}

const styles = StyleSheet.create({
  webLayer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10000 },
});
