import type { TakeOverFirstFrame } from './types';

// A phone has no page painted before the script.
export const takeOverFirstFrame: TakeOverFirstFrame = () => undefined;
