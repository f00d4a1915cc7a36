// Every asset the screens show, required in this one place.
import type { AnimationDocument } from './platform/animation/types';

/**
 * The bundler replaces each require with the asset's number, and finds the file only if the path
 * is a literal, so these paths can't be built from a variable or a shared prefix.
 */
export const lion: number = require('../assets/korvala_icons/lion.png');
export const logo: number = require('../assets/korvala_icons/logo.png');
export const frequency: number = require('../assets/korvala_icons/frequency.png');
export const playImage: number = require('../assets/player_icons/play.png');

export const facebook: number = require('../assets/social_icons/facebook.png');
export const youtube: number = require('../assets/social_icons/youtube.png');
export const twitter: number = require('../assets/social_icons/twitter.png');

/**
 * JSON is bundled as a parsed object, not registered as an asset.
 */
export const loadAnimation: AnimationDocument = require('../assets/animation_files/load.json');
export const wrongAnimation: AnimationDocument = require('../assets/animation_files/wrong.json');
