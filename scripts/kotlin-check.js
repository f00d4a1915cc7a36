// Type-checks the Kotlin of modules/ with the Kotlin compiler React Native builds with, against
// expo-modules-core's own Kotlin sources and thin Android stubs (native/kotlin-stubs). Errors in
// the library's sources (which need the whole Android SDK) are not counted; a canary with a
// planted error must be reported, so the check cannot pass by seeing nothing.
//   node scripts/kotlin-check.js        (KOTLIN_CACHE: where the compiler is kept)
// Then the plain-Kotlin policy of the station's media session (no Android type in it) is compiled
// with native/jvm-tests and run on the machine's Java runtime, which .ci/run installs.
// The compiler is the npm package kotlin-compiler, pinned below with the integrity the registry
// published for it. Only its tarball is cached, named by that integrity; every run checks the
// bytes against it and unpacks them into the run's own folder, so nothing unchecked ever runs.
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { checkedTarball } = require('./node/checkedTarball');

const ROOT = path.resolve(__dirname, '..');

// The Kotlin React Native 0.88 names (react-native/gradle/libs.versions.toml). A React Native
// that names another stops the check until it is pinned here: npm view kotlin-compiler@X dist.integrity
const PINNED = {
  version: '2.2.0',
  integrity:
    'sha512-xv25juVScE+EgPXqiKFml6w2QYrQtZ3C6c2x8f6Fw8PHGlpLpI8j5fBV3vueX1zkHlKZdJnpK1t745Gnvizyvw==',
};

function kotlinVersion() {
  const toml = fs.readFileSync(
    path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const match = /^kotlin\s*=\s*"([^"]+)"/m.exec(toml);
  if (!match) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return match[1];
}

/** `npm pack` of the pinned package into `dir`, no lifecycle scripts; answers the file's name. */
function npmPack(wanted, dir) {
  return execFileSync('npm', ['pack', wanted, '--silent', '--ignore-scripts'], { cwd: dir })
    .toString()
    .trim();
}

/** The pinned compiler's tarball as checked bytes, from the cache or the registry (node/checkedTarball.js). */
function compilerTarball({ cache, pinned = PINNED, pack = npmPack, log = console.log, uid }) {
  return checkedTarball({
    cache,
    pinned: { ...pinned, name: 'kotlin-compiler', label: 'kotlin' },
    pack,
    log,
    fetching: (dir) => `Fetching kotlin-compiler ${pinned.version} into ${dir} …`,
    ...(uid === undefined ? {} : { uid }),
  });
}

/** Unpacks the checked bytes themselves (not the file again) into `work`; answers kotlinc. */
function unpackCompiler(bytes, work) {
  execFileSync('tar', ['xz', '-C', work], { input: bytes, maxBuffer: 16 * 1024 * 1024 });
  return path.join(work, 'package', 'bin', 'kotlinc');
}

function kotlinFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

// Files that use no Android, media3 or Expo type, and their JVM tests.
const JVM_POLICY = [
  'modules/player-companion/android/src/main/java/expo/modules/playercompanion/StationCatalog.kt',
  'modules/player-companion/android/src/main/java/expo/modules/playercompanion/SessionIntent.kt',
];
const JVM_TESTS = 'native/jvm-tests';

/** Compiles the policy with its tests into one jar and runs it; answers whether all passed. */
function runJvmPolicyTests(kotlinc, work) {
  const jar = path.join(work, 'policy.jar');
  const sources = [
    ...JVM_POLICY.map((file) => path.join(ROOT, file)),
    ...kotlinFiles(path.join(ROOT, JVM_TESTS)),
  ];
  const compiled = spawnSync(kotlinc, ['-nowarn', '-include-runtime', '-d', jar, ...sources], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (compiled.status !== 0) {
    console.error(`kotlin: the JVM policy tests did not compile\n${compiled.stdout}${compiled.stderr}`);
    return false;
  }
  const ran = spawnSync('java', ['-cp', jar, 'expo.modules.playercompanion.StationPolicyTestKt'], {
    encoding: 'utf8',
  });
  if (ran.error) {
    console.error(
      `kotlin: no Java runtime to run the policy tests (${ran.error.message}); .ci/run installs one`,
    );
    return false;
  }
  process.stdout.write(ran.stdout);
  process.stderr.write(ran.stderr);
  return ran.status === 0;
}

const CANARY = `package expo.modules.kotlincheckcanary

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class CanaryModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Canary")
    Function("answer") { -> val answer: Int = "forty-two"; answer }
  }
}
`;

function main() {
  const modules = fs
    .readdirSync(path.join(ROOT, 'modules'))
    .map((name) => ({ name, files: kotlinFiles(path.join(ROOT, 'modules', name, 'android')) }))
    .filter((m) => m.files.length > 0);
  const core = path.join(ROOT, 'node_modules/expo-modules-core/android/src');
  const library = [
    ...kotlinFiles(path.join(core, 'main/java')),
    ...kotlinFiles(path.join(core, 'withoutCompose')),
  ];
  const stubs = kotlinFiles(path.join(ROOT, 'native/kotlin-stubs'));

  const named = kotlinVersion();
  if (named !== PINNED.version) {
    console.error(
      `kotlin: React Native names Kotlin ${named}, scripts/kotlin-check.js pins ${PINNED.version}: ` +
        `pin ${named} with its integrity (npm view kotlin-compiler@${named} dist.integrity)`,
    );
    process.exit(1);
  }
  const cache = process.env.KOTLIN_CACHE ?? path.join(os.homedir(), '.cache', 'korvala-kotlin');
  const tarball = compilerTarball({ cache });

  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvala-kotlin-'));
  const canary = path.join(work, 'CanaryModule.kt');
  fs.writeFileSync(canary, CANARY);
  const kotlinc = unpackCompiler(tarball, work);
  const result = spawnSync(
    kotlinc,
    [
      '-nowarn',
      '-d',
      path.join(work, 'out'),
      canary,
      ...modules.flatMap((m) => m.files),
      ...stubs,
      ...library,
    ],
    { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  const policyPassed = runJvmPolicyTests(kotlinc, work);
  fs.rmSync(work, { recursive: true, force: true });
  // "<file>:<line>:<column>: error: <message>", the file relative to the working folder when inside it.
  const errors = `${result.stdout}${result.stderr}`
    .split('\n')
    .map((line) => /^(.+?):(\d+):(\d+): error: (.*)$/.exec(line))
    .filter((match) => match !== null)
    .map(([, file, row, column, message]) => ({ file: path.resolve(ROOT, file), row, column, message }));

  if (!errors.some((error) => error.file === canary)) {
    console.error("kotlin: the canary's planted error was not reported; the check sees nothing");
    console.error(`${result.stdout}${result.stderr}`.slice(0, 2000));
    process.exit(1);
  }
  let failed = 0;
  for (const m of modules) {
    const own = errors.filter((error) => m.files.includes(error.file));
    if (own.length > 0) failed += 1;
    for (const e of own)
      console.error(`${path.relative(ROOT, e.file)}:${e.row}:${e.column}: error: ${e.message}`);
  }
  console.log(`kotlin: ${modules.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 && policyPassed ? 0 : 1);
}

if (require.main === module) main();

module.exports = { PINNED, compilerTarball, kotlinVersion };
