// A small reference model of the home page and its player screen, for tests that drive the
// app with generated event sequences and compare it with this after every step. It knows
// nothing about React: each function takes the model as it stands and changes it in place
// the way the app is meant to react.

export type NetworkKind = 'wifi' | 'mobile' | 'none';

/** How a look-up can answer. */
export type LookupAnswer = 'address' | 'noBytes' | 'empty' | 'socket' | 'other';

export type AudioOp = 'initialise' | 'setItems' | 'subscribe' | 'unsubscribe' | 'play' | 'pause';

/** One call on an audio handle, as `op#handle`. */
export type AudioCallText = `${AudioOp}#${number}`;

export type ChannelMethod = 'playButton' | 'pauseButton' | `stVol${number}`;

export type PlayerModel = {
  /** 1 for the first player screen, 2 for the next, …; also its audio handle's number. */
  generation: number;
  /** Model time at which the screen was made. */
  madeAt: number;
  isLoading: boolean;
  isPlaying: boolean;
  /** Android: the last stored device volume. */
  currentVolume: number | undefined;
  /** Android: the volume listener is on (after a successful first read). */
  volumeSubscribed: boolean;
  /** iOS: the slider's own position. */
  selectedVolume: number;
};

export type OpenItem = { open: boolean };
export type ChannelCallModel = OpenItem & { method: ChannelMethod; generation: number };
export type VolumeReadModel = OpenItem & { generation: number };

export type Model = {
  android: boolean;
  /** Milliseconds since the app was made. */
  now: number;
  connected: boolean;
  /** How many player screens were made. */
  generation: number;
  player: PlayerModel | undefined;
  /** Every look-up started, in order; answered ones are closed. */
  lookups: OpenItem[];
  channel: ChannelCallModel[];
  volumeReads: VolumeReadModel[];
  /** Every audio call, in order. */
  audioCalls: AudioCallText[];
  volumeSets: number[];
  /** How many errors reached the debug console's error report. */
  errors: number;
  /** Whether the last step must rebuild the home page (undefined: no rule about it). */
  rebuilt: boolean | undefined;
  /** The audio player's last status event, which a newly subscribed screen hears at once. */
  lastStatus: { value: unknown } | undefined;
};

export const LOADING_MS = 3000;

export function initialModel(android: boolean): Model {
  const model: Model = {
    android,
    now: 0,
    connected: true,
    generation: 0,
    player: undefined,
    lookups: [{ open: true }],
    channel: [],
    volumeReads: [],
    audioCalls: [],
    volumeSets: [],
    errors: 0,
    rebuilt: undefined,
    lastStatus: undefined,
  };
  makePlayer(model);
  return model;
}

// Player screen life.

function makePlayer(m: Model): void {
  m.generation += 1;
  const g = m.generation;
  m.player = {
    generation: g,
    madeAt: m.now,
    isLoading: true,
    isPlaying: false,
    currentVolume: undefined,
    volumeSubscribed: false,
    selectedVolume: 0.5,
  };
  if (m.android) {
    m.audioCalls.push(`initialise#${g}`, `setItems#${g}`, `subscribe#${g}`);
    if (m.lastStatus !== undefined) applyStatus(m, m.lastStatus.value);
    m.volumeReads.push({ open: true, generation: g });
  }
}

function discardPlayer(m: Model): void {
  const p = m.player;
  if (p === undefined) return;
  if (m.android) m.audioCalls.push(`unsubscribe#${p.generation}`);
  m.player = undefined;
}

/** The player screen of that generation if it is still the one shown. */
function alive(m: Model, generation: number): PlayerModel | undefined {
  return m.player?.generation === generation ? m.player : undefined;
}

function setConnected(m: Model, connected: boolean): void {
  if (connected && !m.connected) makePlayer(m);
  if (!connected && m.connected) discardPlayer(m);
  m.connected = connected;
}

// Connection watch.

export function networkEvent(m: Model, kind: NetworkKind): void {
  if (kind === 'none') {
    setConnected(m, false);
    m.rebuilt = true;
    return;
  }
  if (!m.connected) m.lookups.push({ open: true });
  m.rebuilt = false;
}

export function retry(m: Model): void {
  m.lookups.push({ open: true });
  m.rebuilt = undefined;
}

export const openIndices = (items: readonly OpenItem[]): number[] =>
  items.flatMap((item, i) => (item.open ? [i] : []));

export function answerLookup(m: Model, index: number, answer: LookupAnswer): void {
  const lookup = m.lookups[index];
  if (lookup === undefined || !lookup.open) throw new Error(`look-up ${index} is not open`);
  lookup.open = false;
  switch (answer) {
    case 'address':
      setConnected(m, true);
      m.rebuilt = true;
      return;
    case 'socket':
      setConnected(m, false);
      m.rebuilt = true;
      return;
    case 'other':
      m.errors += 1;
      m.rebuilt = false;
      return;
    case 'empty':
    case 'noBytes':
      m.rebuilt = false;
  }
}

// Player.

export function advanceTime(m: Model, ms: number): void {
  m.now += ms;
  const p = m.player;
  if (p !== undefined && m.now >= p.madeAt + LOADING_MS) p.isLoading = false;
  m.rebuilt = undefined;
}

/** A tap on the player box: the loading view takes none. */
export function tapPlay(m: Model): void {
  m.rebuilt = undefined;
  const p = m.player;
  if (p === undefined || p.isLoading) return;
  const g = p.generation;
  p.isPlaying = !p.isPlaying;
  if (m.android) m.audioCalls.push(`${p.isPlaying ? 'play' : 'pause'}#${g}`);
  else m.channel.push({ open: true, generation: g, method: p.isPlaying ? 'playButton' : 'pauseButton' });
}

/** A "status" event from the audio player, sent to every live subscription (Android only). */
export function statusEvent(m: Model, value: unknown): void {
  m.rebuilt = undefined;
  m.lastStatus = { value };
  applyStatus(m, value);
}

function applyStatus(m: Model, value: unknown): void {
  const p = m.player;
  if (!m.android || p === undefined) return;
  const status =
    typeof value === 'object' && value !== null ? (value as { status?: unknown }).status : undefined;
  if (status === 'playing' && !p.isPlaying) {
    p.isPlaying = true;
    m.audioCalls.push(`play#${p.generation}`);
  } else if ((status === 'paused' || status === 'stopped') && p.isPlaying) {
    p.isPlaying = false;
    m.audioCalls.push(`pause#${p.generation}`);
  }
}

export function replyChannel(m: Model, index: number): void {
  m.rebuilt = undefined;
  const call = m.channel[index];
  if (call === undefined || !call.open) throw new Error(`channel call ${index} is not open`);
  call.open = false;
  const p = alive(m, call.generation);
  if (p === undefined) return;
  if (call.method === 'playButton') p.isPlaying = true;
  if (call.method === 'pauseButton') p.isPlaying = false;
}

/** A failed reply changes nothing on any screen; the failure is reported all the same. */
export function failChannel(m: Model, index: number): void {
  m.rebuilt = undefined;
  const call = m.channel[index];
  if (call === undefined || !call.open) throw new Error(`channel call ${index} is not open`);
  call.open = false;
  m.errors += 1;
}

// Volume.

export type VolumeReadAnswer = { value: number | undefined } | 'fail';

export function answerVolumeRead(m: Model, index: number, answer: VolumeReadAnswer): void {
  m.rebuilt = undefined;
  const read = m.volumeReads[index];
  if (read === undefined || !read.open) throw new Error(`volume read ${index} is not open`);
  read.open = false;
  if (answer === 'fail') {
    m.errors += 1;
    return;
  }
  const p = alive(m, read.generation);
  if (p === undefined) return;
  p.currentVolume = answer.value;
  p.volumeSubscribed = true;
}

export function volumeEvent(m: Model, value: unknown): void {
  m.rebuilt = undefined;
  const p = m.player;
  if (p === undefined || !p.volumeSubscribed) return;
  if (typeof value === 'number') p.currentVolume = value;
  else m.errors += 1;
}

/** The slider reports whole steps as step / 10. */
export const tenthOf = (step: number): number => Math.min(10, Math.max(0, Math.round(step))) / 10;

export function sliderShown(m: Readonly<Model>): boolean {
  const p = m.player;
  return p !== undefined && (!m.android || p.currentVolume !== undefined);
}

export function moveSlider(m: Model, step: number): void {
  m.rebuilt = undefined;
  const p = m.player;
  if (p === undefined || !sliderShown(m)) throw new Error('no slider to move');
  const tenth = tenthOf(step);
  if (m.android) {
    // The thumb follows the device's change event, not the move itself.
    m.volumeSets.push(tenth);
    return;
  }
  p.selectedVolume = tenth;
  m.channel.push({ open: true, generation: p.generation, method: `stVol${Math.round(tenth * 10)}` });
}

// What the screen must show.

export type ExpectedControl = 'loading' | 'Play' | 'Pause';
export type ExpectedSlider =
  { form: 'place' } | { form: 'android' | 'ios'; /** thumb position, 0–10 */ position: number };

export type ExpectedScreen =
  { page: 'prompt' } | { page: 'player'; control: ExpectedControl; slider: ExpectedSlider };

const position = (volume: number): number => Math.min(1, Math.max(0, volume || 0)) * 10;

export function expectedScreen(m: Model): ExpectedScreen {
  const p = m.player;
  if (!m.connected || p === undefined) return { page: 'prompt' };
  const control: ExpectedControl = p.isLoading ? 'loading' : p.isPlaying ? 'Pause' : 'Play';
  let slider: ExpectedSlider;
  if (!m.android) slider = { form: 'ios', position: position(p.selectedVolume) };
  else if (p.currentVolume === undefined) slider = { form: 'place' };
  else slider = { form: 'android', position: position(p.currentVolume) };
  return { page: 'player', control, slider };
}

/** How many status and volume listeners must be on. */
export function expectedListeners(m: Model): { status: number; volume: number } {
  const p = m.player;
  return {
    status: m.android && p !== undefined ? 1 : 0,
    volume: p?.volumeSubscribed === true ? 1 : 0,
  };
}
