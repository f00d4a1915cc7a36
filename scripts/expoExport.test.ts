/** @jest-environment node */
import { withoutFlagNotices } from './expoExport';

it("drops only Expo CLI's notices of the build's own flags, coloured or not", () => {
  const stderr = [
    '\u001b[33mExperimental bundle optimization is enabled.\u001b[39m\n',
    'Experimental tree shaking is enabled.\n',
    'Experimental Expo LogBox is enabled.\n',
    'Error: Unable to resolve module ./missing\n',
    'a last line without its newline',
  ].join('');
  // Two of the five lines go: the coloured bundle notice and the plain tree-shaking one. The
  // LogBox notice shares their wording yet stays, and the last line gains no newline.
  expect(withoutFlagNotices(stderr)).toBe(
    'Experimental Expo LogBox is enabled.\nError: Unable to resolve module ./missing\na last line without its newline',
  );
  expect(withoutFlagNotices('')).toBe('');
});
