import { checkAppAgainstModel, runsFromEnv } from '../testing/appModel';

// The same generated sequences as App.model.test.tsx, all on the iOS path, so each path gets
// its own share of runs on its own jest worker.

const RUNS = runsFromEnv(700);
jest.setTimeout(Math.max(120_000, RUNS * 200));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('iOS path: the app follows the model through generated sequences', async () => {
  const { sequences, steps } = await checkAppAgainstModel({ runs: RUNS, path: 'ios' });
  expect(sequences).toBeGreaterThanOrEqual(RUNS);
  if (process.env.FC_SUMMARY) console.log(`iOS: ${sequences} sequences, ${steps} steps`);
});
