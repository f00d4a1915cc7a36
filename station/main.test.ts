/** @jest-environment node */
import { parseCliArgs } from './main';

describe('station command line', () => {
  it.each([
    [['--song-seconds', '12'], { quiet: false, songSeconds: 12 }],
    [['--port', '0', '--version', '2.8', '--quiet'], { quiet: true, port: 0, version: '2.8' }],
    [['--help'], 'help'],
  ])('reads %j', (argv, options) => {
    // Flags that were not given stay out of the options, except quiet, which becomes false.
    expect(parseCliArgs(argv)).toEqual(options);
  });

  // "soon" turns into NaN, 0 and 70000 are out of range, and strict parsing rejects the unknown
  // --loud.
  it.each([['--song-seconds', '0'], ['--song-seconds', 'soon'], ['--port', '70000'], ['--loud']])(
    'refuses %s %s',
    (...argv) => {
      expect(() => parseCliArgs(argv)).toThrow();
    },
  );
});
