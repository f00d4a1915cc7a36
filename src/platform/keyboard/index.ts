import type { KeyboardFocus } from './types';

// Phones: TalkBack and VoiceOver move focus themselves, and back closes the drawer.
export const keyboardFocus: KeyboardFocus = {
  useInert: () => undefined,
  useFocusTrap: () => undefined,
  useEscape: () => undefined,
  useFocusReturn: () => undefined,
  focus: () => undefined,
  focusLabelled: () => undefined,
};
