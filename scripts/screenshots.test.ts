/** @jest-environment node */
import { screenshotStation } from './screenshots';

// The screenshots run their own station and build, away from the browser tests' port and folder.
it('takes the port from STATION_PORT, and its own folder', () => {
  expect(screenshotStation({ STATION_PORT: '9700' })).toEqual({ port: 9700, webRoot: 'dist-screenshots' });
});

it('by default stays off the browser tests’ port (9494) and the demo’s (9393)', () => {
  const { port } = screenshotStation({});
  expect([9393, 9494]).not.toContain(port);
});

it.each(['', 'abc', '0', '70000'])('refuses the port %p', (value) => {
  expect(() => screenshotStation({ STATION_PORT: value })).toThrow('STATION_PORT');
});
