/*
 * Runs whole streams in pairs, each over its own fake audio element, and checks which tab still
 * wants audio once they have heard of each other. A start message waits in the fake channel's
 * queue until `tabs.deliver()`, so each test decides when the tabs hear one another. The start
 * times in those messages come from the shared `clock`, which the tests move by hand.
 */
import { createLiveStream } from '../audio/liveStream';
import { elementBackend } from './elementBackend';
import { createFakeMediaElement } from './fakeMediaElement';
import { createFakeTabs, type FakeTabs } from './fakeTabChannel';
import { pauseOtherTabs } from './oneTabPlays';

const URL = 'https://s.example:9393/live';
const online = { isOnline: () => true, onOnline: () => () => undefined };

let tabs: FakeTabs;
let clock: number;

/** One tab of the app: its <audio> element and its stream, on the tabs' shared channel name. */
function tab(id: string) {
  const element = createFakeMediaElement();
  const stream = createLiveStream(elementBackend(element), online);
  pauseOtherTabs(stream, tabs.open(), { now: () => clock, tab: id });
  stream.load(URL);
  return { element, stream };
}

beforeEach(() => {
  jest.useFakeTimers();
  tabs = createFakeTabs();
  clock = 1000;
});
afterEach(() => jest.useRealTimers());

it('play in a second tab pauses the first, which then plays again on its own play', () => {
  const a = tab('a');
  const b = tab('b');
  a.stream.play();
  a.element.audioArrives();
  tabs.deliver();
  expect(a.stream.status).toBe('playing');

  // Tab a started at 1000 and b now posts 6000, so a pauses and forgets its start time. Without
  // that reset, a's next play would post nothing.
  clock += 5000;
  b.stream.play();
  tabs.deliver();
  expect(a.stream.status).toBe('paused');
  expect(a.element.paused).toBe(true);
  expect(b.stream.status).toBe('loading');

  // Back in the first tab: its play wins now, and the second pauses.
  clock += 5000;
  a.stream.play();
  tabs.deliver();
  expect(b.stream.status).toBe('paused');
  expect(a.stream.status).toBe('loading');
});

it('a tab that is paused hears the others and does nothing', () => {
  const a = tab('a');
  const b = tab('b');
  b.stream.play();
  tabs.deliver();
  expect(a.stream.status).toBe('ready');
  expect(a.element.sources).toEqual([]);
});

// On a tie both tabs hold 1000: a pauses because 'b' > 'a', while b ignores a's message. One tick
// later, 1001 > 1000 decides before the ids are compared.
it.each([
  ['at the same moment, the larger id plays on', 0, 'b'],
  ['the later start plays on', 1, 'b'],
])('two tabs started before either heard the other: %s', (_, bLater, winner) => {
  const a = tab('a');
  const b = tab('b');
  a.stream.play();
  clock += bLater;
  b.stream.play();
  tabs.deliver();
  const wanted = ['loading', 'buffering', 'playing', 'reconnecting'];
  expect({ a: wanted.includes(a.stream.status), b: wanted.includes(b.stream.status) }).toEqual({
    a: winner === 'a',
    b: winner === 'b',
  });
});

it.each([
  ['a text', 'hello'],
  ['a start without a time', { kind: 'started', tab: 'z' }],
  ['nothing', null],
])('a message of another shape (%s) leaves a playing tab playing', (_, message) => {
  const a = tab('a');
  a.stream.play();
  a.element.audioArrives();
  clock += 1000;
  // A channel never hears its own message, so a separate one has to post it.
  tabs.open().postMessage(message);
  tabs.deliver();
  expect(a.stream.status).toBe('playing');
});
