/*
 * Generates random sequences of user actions and platform events with fast-check and plays each
 * one on a freshly rendered app and on a reference model side by side. modelTest installs fake
 * timers and calls checkAppAgainstModel, which has setup build an app and model pair for every
 * sequence it tries. Each step acts on the app first, updates the model second, and then verify
 * compares the two. The model and the Real record are mutated along a sequence, and the fakes and
 * the model must list their requests in the same order, because steps address them by index. The
 * step counter is shared by the whole module and restarts with each check.
 */
import { cleanup, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';
import type { TestInstance } from 'test-renderer';

import type { StatusValue } from '../../src/platform/audio/types';
import { ADDRESS } from '../../src/platform/lookup/fake';
import type { Fakes } from './fakes';
import { renderApp, screen, type AppUnderTest } from './app';
import {
  advanceTime,
  answerLookup,
  answerVolumeRead,
  expectedListeners,
  expectedScreen,
  failChannel,
  initialModel,
  moveSlider,
  networkEvent,
  openIndices,
  replyChannel,
  retry,
  sliderShown,
  statusEvent,
  tapPlay,
  tenthOf,
  volumeEvent,
  type LookupAnswer,
  type Model,
  type NetworkKind,
  type VolumeReadAnswer,
} from './model';
import type { Path } from './path';
import { platform, settle } from './screen';
import { seedFor } from './seed';

// The whole app on fakes driven by generated event sequences and compared with the reference
// model after every step. Tests call checkAppAgainstModel inside jest fake timers.

type Real = {
  app: AppUnderTest;
  fakes: Fakes;
  /** Fake clock at the app's creation. */
  base: number;
  /** Audio calls already compared. */
  audioSeen: number;
};

// Reading the screen.

/** Every host element with a testID, found in one walk of the tree. */
function byTestId(): Map<string, TestInstance[]> {
  // Elements sharing an id are kept together in a list, so a doubled element can be told from a
  // single one; an id that is not on screen has no entry.
  const found = new Map<string, TestInstance[]>();
  for (const node of screen.container.queryAll((each) => typeof each.props.testID === 'string')) {
    const id = String(node.props.testID);
    found.set(id, [...(found.get(id) ?? []), node]);
  }
  return found;
}

/**
 * Throws on a missing id as well as on a duplicate, so props read from the result belong to the
 * one element with that id.
 */
function one(nodes: Map<string, TestInstance[]>, id: string): TestInstance {
  const list = nodes.get(id) ?? [];
  if (list.length !== 1) throw new Error(`expected one "${id}", found ${list.length}`);
  return list[0] as TestInstance;
}
const count = (nodes: Map<string, TestInstance[]>, id: string): number => nodes.get(id)?.length ?? 0;

/**
 * Turns recorded calls into the model's notation: an op of "play" on handle 2 becomes "play#2".
 * Calls before `from` are left out.
 */
const audioText = (fakes: Fakes, from: number): string[] =>
  fakes.audio.calls.slice(from).map((call) => `${call.op}#${call.handle}`);

/**
 * Compares the whole visible state and everything the fakes recorded with the model.
 * `buildsBefore` is the app's build count from before the step. It also moves `r.audioSeen`
 * forward, so it is not a pure check.
 */
function verify(m: Model, r: Real, buildsBefore: number): void {
  const nodes = byTestId();
  const want = expectedScreen(m);
  const { fakes } = r;

  // The two pages exclude each other, so each branch also asserts that the other page's elements
  // are gone.
  if (want.page === 'prompt') {
    expect(count(nodes, 'no-connection')).toBe(1);
    expect(count(nodes, 'retry')).toBe(1);
    expect(count(nodes, 'fm-view')).toBe(0);
  } else {
    expect(count(nodes, 'fm-view')).toBe(1);
    expect(count(nodes, 'no-connection')).toBe(0);
    expect(count(nodes, 'retry')).toBe(0);
    if (want.control === 'loading') {
      expect(count(nodes, 'loading-view')).toBe(1);
      expect(count(nodes, 'play-control')).toBe(0);
    } else {
      expect(count(nodes, 'loading-view')).toBe(0);
      expect(one(nodes, 'play-control').props.accessibilityLabel).toBe(want.control);
      // The label decides which picture goes with it: "Play" needs one image and no animation,
      // "Pause" the reverse.
      expect(count(nodes, 'play-image')).toBe(want.control === 'Play' ? 1 : 0);
      expect(count(nodes, 'animation-Alarm')).toBe(want.control === 'Pause' ? 1 : 0);
    }
    const slider = want.slider;
    if (slider.form === 'place') {
      expect(count(nodes, 'volume-slider-place')).toBe(1);
      expect(count(nodes, 'volume-slider-android')).toBe(0);
    } else {
      expect(count(nodes, 'volume-slider-place')).toBe(0);
      // Compared to nine decimal places, so rounding noise from converting between volume and
      // slider position does not fail the step.
      expect(one(nodes, `volume-slider-${slider.form}`).props.value).toBeCloseTo(slider.position, 9);
    }
  }
  expect(count(nodes, 'update-dialog-android') + count(nodes, 'update-dialog-ios')).toBe(0);

  // What the fakes recorded.
  expect(audioText(fakes, r.audioSeen)).toEqual(m.audioCalls.slice(r.audioSeen));
  // Moves the mark past the calls just compared. If 5 were seen and this step added 2, the next
  // comparison starts at index 7 in both lists, which line up because the assertion above has
  // passed.
  r.audioSeen = fakes.audio.calls.length;
  expect(fakes.audio.made).toBe(m.generation);
  expect(fakes.channel.methods).toEqual(m.channel.map((c) => c.method));
  expect(fakes.channel.calls.every((c) => c.args.length === 0)).toBe(true);
  // Compared position by position, open against not settled. This keeps index i meaning the same
  // request on both sides, which the answering steps rely on.
  expect(fakes.lookup.requests.map((q) => !q.answer.settled)).toEqual(m.lookups.map((q) => q.open));
  expect(fakes.lookup.requests.every((q) => q.host === 'example.com')).toBe(true);
  expect(fakes.volume.reads.map((q) => !q.settled)).toEqual(m.volumeReads.map((q) => q.open));
  expect(fakes.volume.sets).toEqual(m.volumeSets);
  // Only the number of errors is compared, not their text, while the other recorded console lines
  // must stay empty.
  expect(fakes.console.errors).toHaveLength(m.errors);
  expect(fakes.console.lines).toEqual([]);

  // Nothing of a discarded screen stays subscribed.
  const listeners = expectedListeners(m);
  expect(fakes.audio.listenerCount).toBe(listeners.status);
  expect(fakes.volume.listenerCount).toBe(listeners.volume);
  // The network subscription is expected on both pages, so its count does not come from the model.
  expect(fakes.network.listenerCount).toBe(1);

  // An undefined `rebuilt` means that the model makes no claim about this step. Otherwise only
  // whether a build happened matters, not how many.
  if (m.rebuilt !== undefined) expect(r.app.builds() > buildsBefore).toBe(m.rebuilt);
  // Measured from `base`, so the model can count time from the app's creation. A step that moved
  // the clock by an amount the model does not know of fails here.
  expect(jest.now() - r.base).toBe(m.now);
}

// Commands.

let steps = 0;

/** One step: its effect on the app, then the model's, then the comparison. */
abstract class Step implements fc.AsyncCommand<Model, Real> {
  /**
   * By default a step may run at any point. fast-check skips a step whose check returns false, so
   * a sequence can run fewer steps than were generated.
   */
  check(_m: Readonly<Model>): boolean {
    return true;
  }
  protected abstract act(m: Model, r: Real): Promise<void>;
  protected abstract apply(m: Model): void;
  abstract toString(): string;

  /**
   * The order matters: act reads the model as it was before the step, to pick an open request or
   * the element to press, so apply must not run earlier.
   */
  async run(m: Model, r: Real): Promise<void> {
    steps += 1;
    const builds = r.app.builds();
    await this.act(m, r);
    this.apply(m);
    verify(m, r, builds);
  }
}

/** Picks one of the open items. */
function pickOpen(open: number[], pick: number): number {
  // Wraps the pick around the open list: with open indices [2, 5, 6] and pick 7, 7 % 3 is 1, which
  // gives 5. An empty list makes the remainder NaN and the lookup undefined, hence the throw; the
  // callers' check methods rule that case out.
  const index = open[pick % open.length];
  if (index === undefined) throw new Error('nothing open');
  return index;
}

class Network extends Step {
  constructor(readonly kind: NetworkKind) {
    super();
  }
  act(_: Model, r: Real): Promise<void> {
    return platform(() => r.fakes.network.emit(this.kind));
  }
  apply(m: Model): void {
    networkEvent(m, this.kind);
  }
  toString(): string {
    return `network ${this.kind}`;
  }
}

class Lookup extends Step {
  /**
   * Set by act and reused by apply, so the app and the model answer the same request. Until act
   * has run, toString falls back to the raw pick.
   */
  private index: number | undefined;
  constructor(
    readonly pick: number,
    readonly answer: LookupAnswer,
  ) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.lookups.some((q) => q.open);
  }
  act(m: Model, r: Real): Promise<void> {
    const i = (this.index = pickOpen(openIndices(m.lookups), this.pick));
    const lookup = r.fakes.lookup;
    // An entry with an empty byte list. The noBytes answer puts it ahead of the usual address, so
    // the first entry is the one without bytes.
    const noBytes = { address: '0.0.0.0', bytes: [] };
    // Typed as a Record over every LookupAnswer, so adding a kind of answer without a handler here
    // does not compile. The entries are functions so that only the chosen one touches the fake.
    const answers: Record<LookupAnswer, () => Promise<void>> = {
      address: () => lookup.succeed(i, [ADDRESS]),
      noBytes: () => lookup.succeed(i, [noBytes, ADDRESS]),
      empty: () => lookup.answerEmpty(i),
      socket: () => lookup.failSocket(i),
      other: () => lookup.failOther(i),
    };
    return platform(answers[this.answer]);
  }
  apply(m: Model): void {
    answerLookup(m, this.index ?? -1, this.answer);
  }
  toString(): string {
    return `look-up[${this.index ?? `pick ${this.pick}`}] answers ${this.answer}`;
  }
}

class Retry extends Step {
  check(m: Readonly<Model>): boolean {
    // The button belongs to the no-connection page, and getByTestId in act throws if it is not on
    // screen.
    return !m.connected;
  }
  async act(): Promise<void> {
    await fireEvent.press(screen.getByTestId('retry'));
    await settle();
  }
  apply(m: Model): void {
    retry(m);
  }
  toString(): string {
    return 'tap Retry';
  }
}

class Tap extends Step {
  check(m: Readonly<Model>): boolean {
    return m.player !== undefined;
  }
  async act(m: Model): Promise<void> {
    // The box has a different testID while loading. Taps are sent in that state too, so the model
    // must say what they do there.
    const target = m.player?.isLoading === false ? 'play-control' : 'loading-view';
    await fireEvent.press(screen.getByTestId(target));
    await settle();
  }
  apply(m: Model): void {
    tapPlay(m);
  }
  toString(): string {
    return 'tap the player box';
  }
}

class Status extends Step {
  constructor(readonly value: unknown) {
    super();
  }
  act(_: Model, r: Real): Promise<void> {
    // The cast lets malformed values such as null or a numeric status through the type; the model
    // receives the same raw value.
    return platform(() => r.fakes.audio.emitStatus(this.value as StatusValue));
  }
  apply(m: Model): void {
    statusEvent(m, this.value);
  }
  toString(): string {
    return `status event ${show(this.value)}`;
  }
}

class Advance extends Step {
  constructor(readonly ms: number) {
    super();
  }
  act(): Promise<void> {
    return platform(() => jest.advanceTimersByTime(this.ms));
  }
  apply(m: Model): void {
    advanceTime(m, this.ms);
  }
  toString(): string {
    return `advance ${this.ms} ms`;
  }
}

class ChannelAnswer extends Step {
  private index: number | undefined;
  constructor(
    readonly pick: number,
    readonly ok: boolean,
  ) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.channel.some((c) => c.open);
  }
  act(m: Model, r: Real): Promise<void> {
    // The index comes from the model's open calls but is used on the fake's list, which is sound
    // because verify matched the two lists after the previous step.
    const i = (this.index = pickOpen(openIndices(m.channel), this.pick));
    const reply = r.fakes.channel.calls[i]?.reply;
    if (reply === undefined) throw new Error(`no channel call ${i}`);
    return platform(() => (this.ok ? reply.resolve(null) : reply.reject(new Error('native side failed'))));
  }
  apply(m: Model): void {
    (this.ok ? replyChannel : failChannel)(m, this.index ?? -1);
  }
  toString(): string {
    return `channel call[${this.index ?? `pick ${this.pick}`}] ${this.ok ? 'replies' : 'fails'}`;
  }
}

class VolumeRead extends Step {
  private index: number | undefined;
  constructor(
    readonly pick: number,
    readonly answer: VolumeReadAnswer,
  ) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return m.volumeReads.some((q) => q.open);
  }
  act(m: Model, r: Real): Promise<void> {
    const i = (this.index = pickOpen(openIndices(m.volumeReads), this.pick));
    const read = r.fakes.volume.reads[i];
    if (read === undefined) throw new Error(`no volume read ${i}`);
    const answer = this.answer;
    // A read can succeed with undefined as its value; only the answer 'fail' rejects it.
    return platform(() =>
      answer === 'fail' ? read.reject(new Error('no volume service')) : read.resolve(answer.value),
    );
  }
  apply(m: Model): void {
    answerVolumeRead(m, this.index ?? -1, this.answer);
  }
  toString(): string {
    const what = this.answer === 'fail' ? 'fails' : `answers ${show(this.answer.value)}`;
    return `volume read[${this.index ?? `pick ${this.pick}`}] ${what}`;
  }
}

class VolumeChange extends Step {
  constructor(readonly value: unknown) {
    super();
  }
  act(_: Model, r: Real): Promise<void> {
    return platform(() => r.fakes.volume.emit(this.value));
  }
  apply(m: Model): void {
    volumeEvent(m, this.value);
  }
  toString(): string {
    return `volume event ${show(this.value)}`;
  }
}

class Slider extends Step {
  constructor(readonly step: number) {
    super();
  }
  check(m: Readonly<Model>): boolean {
    return sliderShown(m);
  }
  act(m: Model): Promise<void> {
    const slider = screen.getByTestId(`volume-slider-${m.android ? 'android' : 'ios'}`);
    // Calls the native event prop on the host element directly, with the raw step inside
    // nativeEvent, instead of imitating a drag.
    return platform(() =>
      slider.props.onRNCSliderValueChange({ nativeEvent: { value: this.step, fromUser: true } }),
    );
  }
  apply(m: Model): void {
    moveSlider(m, this.step);
  }
  toString(): string {
    return `slider to ${this.step} (${tenthOf(this.step)})`;
  }
}

/** The player switching away and back: none, then Wi-Fi, then that look-up finds the host. */
class AwayAndBack extends Step {
  private index: number | undefined;
  async act(m: Model, r: Real): Promise<void> {
    await platform(() => r.fakes.network.emit('none'));
    // The look-up that Wi-Fi starts is appended at the current length: with three look-ups so far,
    // indices 0 to 2, it is number 3. The model has not changed yet, so this relies on 'none'
    // starting no look-up of its own.
    const i = (this.index = m.lookups.length);
    await platform(() => r.fakes.network.emit('wifi'));
    await platform(() => r.fakes.lookup.succeed(i));
  }
  apply(m: Model): void {
    networkEvent(m, 'none');
    networkEvent(m, 'wifi');
    answerLookup(m, this.index ?? -1, 'address');
  }
  toString(): string {
    return `away and back (none, wifi, look-up[${this.index ?? '?'}] answers address)`;
  }
}

/**
 * Something the phone does to the audio, as the engine then reports it: the statuses it sends
 * (tested against the library stand-ins in the engine's own table). iOS has no status handler.
 */
const OUTSIDE_EVENTS = {
  'outside pause': ['paused'],
  'outside play': ['playing'],
  'interruption begins': ['paused'],
  'interruption ends with resume': ['loading', 'playing'],
  'headphones pulled': ['paused'],
  'player error': ['reconnecting', 'loading', 'playing'],
} as const;
type OutsideEventName = keyof typeof OUTSIDE_EVENTS;

class Outside extends Step {
  constructor(readonly name: OutsideEventName) {
    super();
  }
  async act(_: Model, r: Real): Promise<void> {
    // Each status is delivered in a platform call of its own, so they reach the app one at a time.
    // The comparison comes after the last one, not between them.
    for (const status of OUTSIDE_EVENTS[this.name])
      await platform(() => r.fakes.audio.emitStatus({ status }));
  }
  apply(m: Model): void {
    for (const status of OUTSIDE_EVENTS[this.name]) statusEvent(m, { status });
  }
  toString(): string {
    return this.name;
  }
}

/** A network blip while the music plays: the fresh screen hears that it still plays. */
class BlipWhilePlaying extends AwayAndBack {
  /**
   * The playing status goes out before the network drops, and apply replays the same order on the
   * model. The inherited act can still take its index from the model, which is untouched until
   * then.
   */
  async act(m: Model, r: Real): Promise<void> {
    await platform(() => r.fakes.audio.emitStatus({ status: 'playing' }));
    await super.act(m, r);
  }
  apply(m: Model): void {
    statusEvent(m, { status: 'playing' });
    super.apply(m);
  }
  toString(): string {
    return `blip while playing: ${super.toString()}`;
  }
}

/**
 * Makes values readable in a failing sequence. NaN and the infinities are handled apart because
 * JSON.stringify would print them as null.
 */
function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return JSON.stringify(value);
}

// Generators.

const statusValues: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('playing', 'paused', 'stopped').map((status) => ({ status })) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom('Playing', 'PAUSED', '', 'Stopped', 'playing ', 'buffering', 'loading', 'reconnecting')
      .map((status) => ({ status })),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }).map((status) => ({ status })) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>(null, undefined, {}, { status: 42 }, { status: null }) },
);

/**
 * The weights add up to 10, so about four values in ten are sure to be ordinary volumes; the
 * others bring in the limits, numbers out of range, NaN and values of the wrong type.
 */
const volumeValues: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }) },
  { weight: 2, arbitrary: fc.constantFrom(0, 0.5, 1, 1.5, -0.25, Number.NaN) },
  { weight: 3, arbitrary: fc.constantFrom<unknown>('0.9', null, undefined, { volume: 0.4 }, true, [0.3]) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
);

/**
 * Four in five are whole steps from 0 to 10; the rest are fractions that may fall up to one step
 * outside that range.
 */
const sliderSteps = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 10 }) },
  { weight: 1, arbitrary: fc.double({ min: -1, max: 11, noNaN: true }) },
);

const readAnswers: fc.Arbitrary<VolumeReadAnswer> = fc.oneof(
  { weight: 4, arbitrary: fc.double({ min: 0, max: 1, noNaN: true }).map((value) => ({ value })) },
  { weight: 1, arbitrary: fc.constant({ value: undefined }) },
  { weight: 1, arbitrary: fc.constant<VolumeReadAnswer>('fail') },
);

/**
 * Commands are generated before any of them runs, so the number of open requests is not known yet.
 * A plain number from 0 to 7 is drawn, and pickOpen fits it to the list at run time.
 */
const pick = fc.nat({ max: 7 });

/**
 * Repeated entries act as weights. Taps appear twice; the extra ChannelAnswer entry with `true`
 * makes about three quarters of channel answers replies; and the second Advance entry brings 3000
 * ms to 4 in 7 of the advances. The 'max' size keeps fast-check from holding sequences to its
 * shorter default length, leaving `maxSteps` as the bound.
 */
const commandsUpTo = (maxSteps: number) =>
  fc.commands<Model, Real, false>(
    [
      fc.constantFrom<NetworkKind>('wifi', 'mobile', 'none').map((kind) => new Network(kind)),
      fc
        .tuple(
          pick,
          fc.constantFrom<LookupAnswer>('address', 'address', 'socket', 'empty', 'noBytes', 'other'),
        )
        .map(([p, answer]) => new Lookup(p, answer)),
      fc.constant(new Retry()),
      fc.constant(new Tap()),
      fc.constant(new Tap()),
      statusValues.map((value) => new Status(value)),
      fc.constantFrom(1, 500, 1000, 2999, 3000, 3001, 5000).map((ms) => new Advance(ms)),
      fc.constantFrom(3000, 3000).map((ms) => new Advance(ms)),
      fc.tuple(pick, fc.boolean()).map(([p, ok]) => new ChannelAnswer(p, ok)),
      fc.tuple(pick, fc.boolean()).map(([p]) => new ChannelAnswer(p, true)),
      fc.tuple(pick, readAnswers).map(([p, answer]) => new VolumeRead(p, answer)),
      volumeValues.map((value) => new VolumeChange(value)),
      sliderSteps.map((step) => new Slider(step)),
      fc.constant(new AwayAndBack()),
      fc
        .constantFrom(...(Object.keys(OUTSIDE_EVENTS) as OutsideEventName[]))
        .map((name) => new Outside(name)),
      fc.constant(new BlipWhilePlaying()),
    ],
    { maxCommands: maxSteps, size: 'max' },
  );

// The property.

async function setup(path: Path): Promise<{ model: Model; real: Real }> {
  const android = path === 'android';
  // Read before rendering, so any time that passes on the fake clock during start-up counts as
  // elapsed in verify.
  const base = jest.now();
  const app = await renderApp({ android });
  const { fakes } = app;
  // Channel replies come when the sequence says so.
  fakes.channel.autoReply = false;
  await platform(() => fakes.http.respond(200, '{"data":[{"version":"2.7"}]}'));
  const model = initialModel(android);
  const real: Real = { app, fakes, base, audioSeen: 0 };
  // Checks the starting state before any step, and moves `audioSeen` past the audio calls made
  // during start-up.
  verify(model, real, 0);
  return { model, real };
}

/** FC_RUNS from the environment, else the given default. */
export function runsFromEnv(fallback: number): number {
  // An unset variable becomes NaN and gives the fallback, as do "2.5", "-3" and text that is not a
  // number; "1e3" counts as 1000.
  const runs = Number(process.env.FC_RUNS);
  return Number.isInteger(runs) && runs > 0 ? runs : fallback;
}

export type ModelCheckOptions = {
  runs: number;
  /** Both paths (picked per sequence) unless one is named. */
  path?: Path;
  /**
   * An upper bound on the generated length, 20 when left out; skipped steps make the real number
   * smaller.
   */
  maxSteps?: number;
};

export type ModelCheckSummary = { sequences: number; steps: number };

/** Runs the property; a failure throws with the shrunk sequence, one step per entry. */
export async function checkAppAgainstModel({
  runs,
  path,
  maxSteps = 20,
}: ModelCheckOptions): Promise<ModelCheckSummary> {
  const paths = path === undefined ? fc.constantFrom<Path>('android', 'ios') : fc.constant(path);
  let sequences = 0;
  // Step.run has no access to this function's locals, so the count lives at module level. Two
  // checks running at once would mix their counts.
  steps = 0;
  await fc.assert(
    fc.asyncProperty(paths, commandsUpTo(maxSteps), async (which, cmds) => {
      // Counted at the start of each attempt, so the shorter sequences tried while shrinking a
      // failure are included.
      sequences += 1;
      try {
        await fc.asyncModelRun(() => setup(which), cmds);
      } finally {
        // Runs after failures too, because shrinking goes on to render further apps in the same
        // test. Unmounting comes before the timers are cleared, so timers set during unmounting
        // are dropped as well.
        await cleanup();
        jest.clearAllTimers();
        // Mocked native methods keep every `this` they were called on: drop those records, or
        // each rendered app stays in memory.
        jest.clearAllMocks();
      }
    }),
    { numRuns: runs, seed: seedFor(`the app model (${path ?? 'both paths'})`) },
  );
  return { sequences, steps };
}

/**
 * Declares the generated-sequence test of one test file: `runs` sequences (FC_RUNS overrides)
 * on the given path, or on a path picked per sequence when none is given.
 */
export function modelTest(title: string, { runs, path }: { runs: number; path?: Path }): void {
  const total = runsFromEnv(runs);
  // Allows 200 ms per sequence but never less than two minutes: 1000 sequences get 200 seconds,
  // and up to 600 stay at the minimum.
  jest.setTimeout(Math.max(120_000, total * 200));
  // The steps read jest.now and advance the timers by hand, so fake timers must be in place before
  // the app is rendered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  it(title, async () => {
    const { sequences, steps } = await checkAppAgainstModel({ runs: total, path });
    // Guards against a check that ends without an error but has run fewer sequences than asked
    // for.
    expect(sequences).toBeGreaterThanOrEqual(total);
    if (process.env.FC_SUMMARY)
      console.log(`${path ?? 'both paths'}: ${sequences} sequences, ${steps} steps`);
  });
}
