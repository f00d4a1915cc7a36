/*
 * Pins the frame arithmetic of a looping animation: a marker's start and duration become a start
 * and end pair, and elapsed milliseconds wrap inside such a pair.
 */
import { frameAt, markerSegment, playedFrames, type AnimationDocument } from './types';

const doc: AnimationDocument = { fr: 60, ip: 0, op: 120, markers: [{ cm: 'Alarm', tm: 30, dr: 60 }] };

it('plays a named marker, or the whole document without one', () => {
  expect(markerSegment(doc, 'Alarm')).toEqual([30, 90]);
  expect(markerSegment(doc, 'Loading')).toBeUndefined();
  expect(playedFrames(doc)).toEqual([0, 120]);
  expect(playedFrames({})).toEqual([0, 0]);
});

describe('frameAt', () => {
  it.each([
    ['at the start', 0, [30, 90], 30],
    ['a second in, at 60 frames a second: the segment again from its start', 1000, [30, 90], 30],
    ['half a second in', 500, [30, 90], 60],
    ['between two frames: the fraction', 25, [30, 90], 31.5],
    ['past a loop: round again', 1250, [30, 90], 45],
    ['a segment of no length stays put', 500, [30, 30], 30],
    ['a clock that went back shows the start', -5, [30, 90], 30],
  ] as const)('%s', (_, elapsed, segment, frame) => {
    // At 60 frames a second, 1250 ms is 75 frames; wrapped by the segment's length of 60 that
    // leaves 15, so the frame is 30 + 15 = 45.
    expect(frameAt(elapsed, segment, 60)).toBeCloseTo(frame, 9);
  });

  it('never reaches the out point, where the layers end', () => {
    // One loop here lasts 1500 ms, so the 7 ms steps cross the wrap three times.
    for (let ms = 0; ms < 5000; ms += 7) expect(frameAt(ms, [0, 90], 60)).toBeLessThan(90);
  });
});
