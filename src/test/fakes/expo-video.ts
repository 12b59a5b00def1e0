// An in-memory stand-in for expo-video under Jest. Players record what was asked of them and
// can emit their events; views record the player they show and can report a first frame.
import {
  createElement,
  forwardRef,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import { View, type ViewProps } from 'react-native';

type Listener = (payload?: unknown) => void;

export type FakePlayerCall = 'play' | 'pause' | 'replace' | 'replaceAsync' | 'release' | 'seekBy' | 'replay';

export class FakeVideoPlayer {
  readonly id: number;
  source: unknown;
  /** Every call in order, e.g. ['pause', 'play']. */
  readonly calls: FakePlayerCall[] = [];
  released = false;
  playing = false;
  loop = false;
  muted = false;
  volume = 1;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  timeUpdateEventInterval = 0;
  audioMixingMode = 'auto';
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  private _bufferOptions: unknown = {};
  /** Set to make assigning `bufferOptions` throw, as a platform without them does. */
  rejectBufferOptions = false;
  /** Set to make `play()` throw. */
  failPlay = false;
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(source: unknown, id: number) {
    this.source = source;
    this.id = id;
  }

  get bufferOptions() {
    return this._bufferOptions;
  }

  set bufferOptions(value: unknown) {
    if (this.rejectBufferOptions) throw new Error('bufferOptions not supported');
    this._bufferOptions = value;
  }

  play() {
    this.calls.push('play');
    if (this.failPlay) throw new Error('play failed');
    this.playing = true;
  }

  pause() {
    this.calls.push('pause');
    this.playing = false;
  }

  replace(source: unknown) {
    this.calls.push('replace');
    this.source = source;
  }

  async replaceAsync(source: unknown) {
    this.calls.push('replaceAsync');
    this.source = source;
  }

  seekBy(seconds: number) {
    this.calls.push('seekBy');
    this.currentTime += seconds;
  }

  replay() {
    this.calls.push('replay');
    this.currentTime = 0;
    this.playing = true;
  }

  release() {
    this.calls.push('release');
    this.released = true;
    this.playing = false;
    this.listeners.clear();
  }

  addListener(event: string, listener: Listener) {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return { remove: () => this.listeners.get(event)?.delete(listener) };
  }

  removeAllListeners(event: string) {
    this.listeners.delete(event);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  /** Delivers an event to the current listeners, as the native player would. */
  emit(event: string, payload?: unknown) {
    if (event === 'statusChange' && payload && typeof payload === 'object' && 'status' in payload) {
      this.status = (payload as { status: FakeVideoPlayer['status'] }).status;
    }
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  /** The uri of the source, whichever form it was given in. */
  get uri(): string | null {
    const s = this.source;
    if (typeof s === 'string') return s;
    if (s && typeof s === 'object' && 'uri' in s) return (s as { uri?: string }).uri ?? null;
    return null;
  }
}

interface FakeViewRecord {
  props: FakeVideoViewProps;
}

interface FakeVideoViewProps extends ViewProps {
  player?: FakeVideoPlayer | null;
  nativeControls?: boolean;
  contentFit?: string;
  allowsPictureInPicture?: boolean;
  fullscreenOptions?: { enable?: boolean };
  onFirstFrameRender?: () => void;
  children?: ReactNode;
}

let nextId = 1;
const players: FakeVideoPlayer[] = [];
const views = new Set<FakeViewRecord>();

export const fakeVideo = {
  /** Every player made since the last reset, oldest first. */
  get players(): readonly FakeVideoPlayer[] {
    return players;
  },
  /** Players not yet released. */
  livePlayers: () => players.filter((p) => !p.released),
  lastPlayer: (): FakeVideoPlayer | undefined => players[players.length - 1],
  /** Props of the mounted views. */
  views: () => [...views].map((v) => v.props),
  /** Reports the first frame on every mounted view showing `player` (any view when omitted). */
  renderFirstFrame(player?: FakeVideoPlayer) {
    for (const view of [...views]) {
      if (!player || view.props.player === player) view.props.onFirstFrameRender?.();
    }
  },
  reset() {
    players.length = 0;
    views.clear();
  },
};

export function createVideoPlayer(source: unknown): FakeVideoPlayer {
  const player = new FakeVideoPlayer(source ?? null, nextId++);
  players.push(player);
  return player;
}

/** Like the real hook: a new player whenever the source changes; the old one is released. */
export function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void): FakeVideoPlayer {
  const key = JSON.stringify(source ?? null);
  const player = useMemo(() => {
    const p = createVideoPlayer(typeof source === 'string' ? { uri: source } : source);
    setup?.(p);
    return p;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  useEffect(() => () => player.release(), [player]);
  return player;
}

export const VideoView = forwardRef<View, FakeVideoViewProps>(function FakeVideoView(props, ref) {
  const record = useRef<FakeViewRecord | null>(null);
  useLayoutEffect(() => {
    if (record.current) record.current.props = props;
    else record.current = { props };
  });
  useEffect(() => {
    const r = record.current;
    if (r) views.add(r);
    return () => {
      if (r) views.delete(r);
    };
  }, []);
  // eslint-disable-next-line react-hooks/refs -- the forwarded ref is handed on to the view, not read
  return createElement(View, {
    ref,
    testID: props.testID ?? 'video-view',
    style: props.style,
    accessibilityLabel: props.accessibilityLabel,
  });
});

export const isPictureInPictureSupported = () => false;
export const clearVideoCacheAsync = async () => {};
export const setVideoCacheSizeAsync = async () => {};
export const getCurrentVideoCacheSize = () => 0;
export const VideoAirPlayButton = () => null;
