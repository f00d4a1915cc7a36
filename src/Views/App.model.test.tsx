import { checkAppAgainstModel, runsFromEnv } from '../testing/appModel';

// Generated sequences of network events, look-up answers, taps, status texts, timer steps,
// channel replies and volume events, on a path picked per sequence. FC_RUNS=n runs n of them
// (npm run test:deep runs 10000).

const RUNS = runsFromEnv(800);
jest.setTimeout(Math.max(120_000, RUNS * 200));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('the app follows the model through generated sequences of events, answers and taps', async () => {
  const { sequences, steps } = await checkAppAgainstModel({ runs: RUNS });
  expect(sequences).toBeGreaterThanOrEqual(RUNS);
  if (process.env.FC_SUMMARY) console.log(`${sequences} sequences, ${steps} steps`);
});
