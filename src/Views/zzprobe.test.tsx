/*
 * Measures how long the whole app takes to render, step and clean up under test. It runs 60
 * rounds, alternating Android and iOS, and logs averages in milliseconds; it contains no
 * expectations, so it fails only on an error or the timeout.
 */
import { cleanup, fireEvent } from '@testing-library/react-native';
import { renderApp, screen } from '../testing/app';
import { advance, platform } from '../testing/screen';

jest.setTimeout(120000);
// performance stays real, since a faked clock would not measure the time spent.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance'] }));
it('probe', async () => {
  let tr = 0, ts = 0, tc = 0, steps = 0;
  for (let i = 0; i < 60; i++) {
    let t = performance.now();
    const app = await renderApp({ android: i % 2 === 0 });
    const f = app.fakes;
    await platform(() => f.http.respond(200, '{"data":[{"version":"2.7"}]}'));
    // t restarts after each phase, so the three totals do not overlap.
    tr += performance.now() - t; t = performance.now();
    for (let k = 0; k < 5; k++) {
      await advance(3000);
      await fireEvent.press(screen.getByTestId('play-control'));
      screen.queryByTestId('fm-view'); screen.queryByTestId('no-connection'); screen.queryByTestId('loading-view');
      await platform(() => f.network.emit('none'));
      screen.queryByTestId('fm-view'); screen.queryByTestId('no-connection'); screen.queryByTestId('loading-view');
      await platform(() => f.network.emit('wifi'));
      await platform(() => f.lookup.succeed());
      steps += 4;
    }
    ts += performance.now() - t; t = performance.now();
    await cleanup();
    jest.clearAllTimers();
    tc += performance.now() - t;
  }
  console.log('render', tr / 60, 'step', ts / steps, 'cleanup', tc / 60);
});
