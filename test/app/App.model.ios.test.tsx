import { modelTest } from '../support/appModel';

// The same generated sequences as App.model.test.tsx, all on the iOS path, so each path gets
// its own share of runs on its own jest worker.
modelTest('iOS path: the app follows the model through generated sequences', { runs: 700, path: 'ios' });
