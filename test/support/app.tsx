import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { installFakes, type Fakes } from './fakes';
import { MyApp } from '../../src/main';
import { settle } from './screen';

export type AppUnderTest = { fakes: Fakes; builds: () => number };

/**
 * The whole app on fakes. `builds` counts the commits of the home page's tree, so a test can
 * tell whether a step rebuilt the screen.
 */
export async function renderApp({ android }: { android: boolean }): Promise<AppUnderTest> {
  const fakes = installFakes({ android });
  let commits = 0;
  await render(
    <Profiler id="app" onRender={() => void (commits += 1)}>
      <MyApp />
    </Profiler>,
  );
  await settle();
  return { fakes, builds: () => commits };
}

export { screen };
