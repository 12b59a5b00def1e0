import { useEffect, useEffectEvent } from 'react';
import { AppState } from 'react-native';

/**
 * Follows the app out of the front and back. The system stops a video when the app leaves the
 * front (the home button, a call, the app switcher) without telling the screen, which would go
 * on saying it plays; here the screen stops it itself and records that. `pause` answers whether
 * something was playing; only then does `resume` run when the app is in front again.
 */
export function useAppStatePause(pause: () => boolean, resume: () => void) {
  const onLeave = useEffectEvent(pause);
  const onReturn = useEffectEvent(resume);
  useEffect(() => {
    let paused = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (paused) onReturn();
        paused = false;
      } else if (!paused) {
        paused = onLeave();
      }
    });
    return () => subscription.remove();
  }, []);
}
