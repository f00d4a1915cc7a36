// The web build's pictures: the same names as ./images, each an SVG copy of its PNG (written by
// scripts/make-assets, same width and height), a fraction of the PNG's weight over the wire.
import type { AnimationDocument } from './platform/animation/types';

export const lion: number = require('../assets/web/lion.svg');
export const logo: number = require('../assets/web/logo.svg');
export const frequency: number = require('../assets/web/frequency.svg');
export const playImage: number = require('../assets/web/play.svg');

export const facebook: number = require('../assets/web/facebook.svg');
export const youtube: number = require('../assets/web/youtube.svg');
export const twitter: number = require('../assets/web/twitter.svg');

export const loadAnimation: AnimationDocument = require('../assets/animation_files/load.json');
export const wrongAnimation: AnimationDocument = require('../assets/animation_files/wrong.json');
