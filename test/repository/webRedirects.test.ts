/** @jest-environment node */
// metro.config.js hands a few library modules other modules on the web, each to keep code the
// app never runs out of the start bundle. These tests fail when a library moves under them.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as primitives from '../../src/Views/Components/sliderPrimitives';
import LeftOut, { HeaderSearchBar } from '../../src/Views/Components/leftOutOfWebBuild';

const root = join(__dirname, '..', '..');
/**
 * Answers the path of the replacement module, or undefined when the import is to be resolved as
 * usual.
 */
const { webRedirect } = require('../../metro.config.js') as {
  webRedirect(moduleName: string, origin: string, platform: string): string | undefined;
};
/**
 * Asks node's own resolution for package.json, so the folder is right wherever the package is
 * installed.
 */
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const slider = packageDir('@react-native-community/slider');
const animated = join(packageDir('react-native-web'), 'dist/vendor/react-native/Animated/Animated.js');
const header = join(packageDir('@react-navigation/elements'), 'lib/module/Header/Header.js');
const PRIMITIVES = join(root, 'src/Views/Components/sliderPrimitives.ts');
const LEFT_OUT = join(root, 'src/Views/Components/leftOutOfWebBuild.tsx');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('the slider on the web', () => {
  // Read while the suite is being declared, so a missing dist folder fails the whole file and not
  // one test.
  const compiled = filesUnder(join(slider, 'dist')).filter((file) => file.endsWith('.js'));

  it('takes react-native whole, in every compiled file that uses it', () => {
    // Looks for the exact text of the require call. Were the library to import its parts by
    // separate paths, redirecting the bare name would no longer reach them.
    const whole = compiled.filter((file) => readFileSync(file, 'utf8').includes('require("react-native")'));
    expect(whole.length).toBeGreaterThan(3);
  });

  it('gets only parts the stand-in module has', () => {
    // Compiled code reads each part as a member, so `_reactNative.View` yields 'View'. The set
    // folds repeats across files.
    const used = new Set(
      compiled.flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/_reactNative\.(\w+)/g)].map((m) => m[1]),
      ),
    );
    // Equality works both ways: a part the slider starts to use fails, and so does an export it no
    // longer uses.
    expect([...used].sort()).toEqual(Object.keys(primitives).sort());
  });

  it.each(['react-native', 'react-native-web', 'react-native-web/dist/index'])(
    'has %s resolved to it',
    (name) => {
      expect(webRedirect(name, join(slider, 'dist/Slider.js'), 'web')).toBe(PRIMITIVES);
    },
  );
});

describe('parts left out of the web build', () => {
  it.each([
    ['./components/AnimatedFlatList', animated],
    ['./components/AnimatedScrollView', animated],
    ['./components/AnimatedSectionList', animated],
    ['./HeaderSearchBar.js', header],
  ])('%s, as its module still imports it', (name, origin) => {
    // Collects the import paths as written in the library's file. The redirect matches on that
    // spelling, so a renamed import would slip past it unnoticed without this check.
    const imports = [...readFileSync(origin, 'utf8').matchAll(/from ['"]([^'"]+)['"]/g)].map((m) => m[1]);
    expect(imports).toContain(name);
    expect(webRedirect(name, origin, 'web')).toBe(LEFT_OUT);
  });

  it('stay as they are on the phones, and elsewhere on the web', () => {
    // The first two calls change the platform and the last two the importing file: both must fit,
    // as well as the name, for a redirect.
    expect(webRedirect('react-native', join(slider, 'dist/Slider.js'), 'android')).toBeUndefined();
    expect(webRedirect('./components/AnimatedFlatList', animated, 'ios')).toBeUndefined();
    expect(webRedirect('react-native', join(root, 'src/main.tsx'), 'web')).toBeUndefined();
    expect(webRedirect('./components/AnimatedFlatList', join(root, 'src/main.tsx'), 'web')).toBeUndefined();
  });

  it('fail loudly if a screen ever draws one', () => {
    // Called as plain functions, since the throw comes from the call itself and needs no renderer.
    expect(() => LeftOut()).toThrow('An animated list is left out of the web build');
    expect(() => HeaderSearchBar()).toThrow("The header's search bar is left out");
  });
});
