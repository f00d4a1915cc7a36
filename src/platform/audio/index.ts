/*
 * Wires the player engine into the audio port that callers import.
 */
import { playerEngine } from './engine';
import { createAudioPort } from './handle';

export const audio = createAudioPort(playerEngine);
