import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type ViewStyle,
} from 'react-native';

import { theme } from '@/theme';

import type { RefreshControlProps } from './RefreshControl.types';

/** How far (after the drag's resistance) a pull must go before letting go refreshes. */
export const PULL_TO_REFRESH = 64;
const PULL_MAX = PULL_TO_REFRESH * 2;
const CHIP = 36;
/** Where the chip rests while refreshing. */
const CHIP_REST = 12;
/** Where the mouse's button sits, in a strip of its own above the list's content. */
const BUTTON_GAP = 8;
const BUTTON_STRIP = CHIP + 2 * BUTTON_GAP;

/** A mouse or a touchpad: a finger has the pull, a mouse gets a button to press. */
function useFinePointer(): boolean {
  const query = '(hover: hover) and (pointer: fine)';
  const [fine, setFine] = useState(() => typeof window !== 'undefined' && window.matchMedia?.(query).matches);
  useEffect(() => {
    const list = window.matchMedia?.(query);
    if (!list) return;
    const onChange = () => setFine(list.matches);
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return fine;
}

/** Adds the button's strip above the content of the scroll view in `root`; gives the undo. */
function reserveTopStrip(root: HTMLElement | null): (() => void) | undefined {
  // The first child is the scroll view's own box: the one that scrolls.
  const scroller = root?.firstElementChild as HTMLElement | null | undefined;
  if (!scroller) return undefined;
  const own = scroller.style.paddingTop;
  const base = parseFloat(getComputedStyle(scroller).paddingTop) || 0;
  scroller.style.paddingTop = `${base + BUTTON_STRIP}px`;
  return () => {
    scroller.style.paddingTop = own;
  };
}

const isWhite = (c: ColorValue | undefined) => typeof c === 'string' && /^(#fff(fff)?|white)$/i.test(c);

/**
 * The browser has no pull-to-refresh for a scrolling box, so the web draws its own: the scroll
 * view hands this control its style and itself as children, as it does on Android. At the top of
 * the list a finger pulls the chip down and letting go past {@link PULL_TO_REFRESH} refreshes;
 * with a mouse a round "刷新" button rests at the top instead. While refreshing, the chip spins.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  progressBackgroundColor,
  style,
  children,
}: RefreshControlProps) {
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const fine = useFinePointer();
  const fire = useEffectEvent(() => {
    if (!refreshing) onRefresh?.();
  });
  const busy = useEffectEvent(() => refreshing);
  const press = () => {
    if (!refreshing) onRefresh?.();
  };

  useEffect(() => {
    const root = box.current as unknown as HTMLElement | null;
    // The first child is the scroll view's own box: the one that scrolls.
    const scroller = root?.firstElementChild as HTMLElement | null | undefined;
    if (!root || !scroller) return;
    // Keep the browser's own overscroll (and its page reload on pull) out of the list.
    scroller.style.overscrollBehaviorY = 'contain';

    let startY: number | null = null;
    let pulling = false;
    let distance = 0;
    let swallowClickUntil = 0;

    const onStart = (e: TouchEvent) => {
      const touch = e.touches[0];
      startY = e.touches.length === 1 && touch && scroller.scrollTop <= 0 && !busy() ? touch.clientY : null;
      pulling = false;
    };
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (!pulling) {
        // Only a drag that starts downwards at the very top is a pull; anything else scrolls.
        if (dy <= 0 || scroller.scrollTop > 0) {
          if (dy < 0) startY = null;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(PULL_MAX, Math.max(0, dy) * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (pulling) {
        swallowClickUntil = Date.now() + 400;
        if (distance >= PULL_TO_REFRESH) fire();
      }
      startY = null;
      pulling = false;
      distance = 0;
      setPull(0);
    };
    // A pull that began on a row must not also open it.
    const onClick = (e: MouseEvent) => {
      if (Date.now() < swallowClickUntil) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const onScroll = () => setAtTop(scroller.scrollTop <= 4);

    root.addEventListener('touchstart', onStart, { passive: true });
    root.addEventListener('touchmove', onMove, { passive: false });
    root.addEventListener('touchend', onEnd);
    root.addEventListener('touchcancel', onEnd);
    root.addEventListener('click', onClick, true);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      root.removeEventListener('touchstart', onStart);
      root.removeEventListener('touchmove', onMove);
      root.removeEventListener('touchend', onEnd);
      root.removeEventListener('touchcancel', onEnd);
      root.removeEventListener('click', onClick, true);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, []);

  // The mouse's button gets room of its own at the top of the content, so that it covers
  // nothing (a banner, a name, a card) and nothing covers it. The strip scrolls away with the
  // content, as the button goes once the list is scrolled.
  const button = fine && Boolean(onRefresh);
  useEffect(() => (button ? reserveTopStrip(box.current as unknown as HTMLElement | null) : undefined), [button]);

  const ink = colors?.[0] ?? tintColor ?? theme.primary;
  const ground = progressBackgroundColor ?? (isWhite(ink) ? theme.primary : '#FFFFFF');
  const chip = [styles.chip, { backgroundColor: ground }];
  const progress = Math.min(1, pull / PULL_TO_REFRESH);

  // The host's style lays the box out; the scroll view inside does the scrolling.
  const {
    overflowX: _x,
    overflowY: _y,
    ...layout
  } = (StyleSheet.flatten(style) ?? {}) as ViewStyle & {
    overflowX?: unknown;
    overflowY?: unknown;
  };

  return (
    <View ref={box} style={[layout, styles.box]}>
      {children}
      {refreshing ? (
        <View
          style={[chip, styles.centred, { top: CHIP_REST }]}
          role="progressbar"
          aria-label="正在刷新"
          pointerEvents="none"
        >
          <ActivityIndicator size="small" color={ink} />
        </View>
      ) : pull > 0 ? (
        <View
          style={[
            chip,
            styles.centred,
            {
              top: pull - CHIP,
              opacity: 0.4 + 0.6 * progress,
              transform: [{ rotate: `${progress * 270}deg` }],
            },
          ]}
          pointerEvents="none"
        >
          <Ionicons name="refresh" size={20} color={ink} />
        </View>
      ) : button && atTop ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="刷新"
          onPress={press}
          // react-native-web adds `hovered` to the press state.
          style={(state) => [
            chip,
            styles.centred,
            styles.button,
            (state as { hovered?: boolean }).hovered && styles.hovered,
          ]}
        >
          <Ionicons name="refresh" size={20} color={ink} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'relative', overflow: 'hidden' },
  chip: {
    position: 'absolute',
    width: CHIP,
    height: CHIP,
    borderRadius: CHIP / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.2)',
  },
  centred: { left: '50%', marginLeft: -CHIP / 2 },
  button: { top: BUTTON_GAP, opacity: 0.85, cursor: 'pointer' },
  hovered: { opacity: 1 },
});
