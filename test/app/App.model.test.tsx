import { modelTest } from '../support/appModel';

// Generated sequences of network events, look-up answers, taps, status texts, timer steps,
// channel replies, volume events and what the phone does to the audio (outside pause and play,
// interruptions, headphones pulled, player errors, blips while playing), on a path picked per
// sequence. FC_RUNS=n runs n of them
// (npm run test:deep runs 10000).
modelTest('the app follows the model through generated sequences of events, answers and taps', { runs: 800 });
