import { checkAppAgainstModel, runsFromEnv } from '../testing/appModel';

// The same generated sequences as App.model.test.tsx, all on the Android path, so each path gets
// its own share of runs on its own jest worker.

const RUNS = runsFromEnv(700);
jest.setTimeout(Math.max(120_000, RUNS * 200));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('Android path: the app follows the model through generated sequences', async () => {
  const { sequences, steps } = await checkAppAgainstModel({ runs: RUNS, path: 'android' });
  expect(sequences).toBeGreaterThanOrEqual(RUNS);
  if (process.env.FC_SUMMARY) console.log(`Android: ${sequences} sequences, ${steps} steps`);
});
