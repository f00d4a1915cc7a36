/** @jest-environment node */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  type AndroidResolve,
  type AppleResolve,
  gradleLinks,
  linkingFaults,
  podLinks,
  resolve,
  resolveCommand,
} from '../support/nativeLinking';

// The repository's tests read expo-audio's sources as patched, and the player companion is
// compiled against them; that proves something about the phone only if Gradle and CocoaPods build
// those sources. These work out what the builds link with Expo's own resolver and the rule its
// build plugins apply to its answer, and fail on anything a patch or a local module would lose.

const root = path.resolve(__dirname, '..', '..');
/**
 * Paths resolve against the repository root rather than the working directory, so this reads the
 * real project's files even in the tests that plant changes in a scratch copy.
 */
const read = (...parts: string[]) => readFileSync(path.join(root, ...parts), 'utf8');
/**
 * Runs of whitespace, line breaks included, become one space, so "a\n    b" and "a b" compare
 * equal. The mirrored text can then be indented to suit this file, while every other character,
 * Kotlin comments included, still has to match.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * These directories are relative to the repository root because `read` joins them onto it. They
 * point into the installed packages, so the comparison is with the plugin sources present in
 * node_modules.
 */
const GRADLE_PLUGINS = 'node_modules/expo-modules-autolinking/android/expo-gradle-plugin';
const SETTINGS_PLUGIN = `${GRADLE_PLUGINS}/expo-autolinking-settings-plugin/src/main/kotlin/expo/modules/plugin`;
const SHARED = `${GRADLE_PLUGINS}/expo-autolinking-plugin-shared/src/main/kotlin/expo/modules/plugin`;
const MODULE_PLUGIN = 'node_modules/expo-modules-core/expo-module-gradle-plugin/src';
const PODS = 'node_modules/expo-modules-autolinking/scripts/ios';

/** The Kotlin function that starts with `signature`, to its closing brace. */
function kotlinFunction(text: string, signature: string): string {
  // The first occurrence wins, so a signature has to be long enough to be unique in its file.
  // Starting here also keeps the modifiers and parameter list in the returned text, so a changed
  // parameter shows up in the comparison.
  const start = text.indexOf(signature);
  // A renamed or removed function stops the test with its signature in the message, instead of
  // comparing against an unrelated slice of the file.
  if (start < 0) throw new Error(`no "${signature}"`);
  let depth = 0;
  // Counting starts at the first opening brace after the signature. For `fun f() { if (x) { y } }`
  // the depth goes 1, 2, 1, 0, and the slice ends at the brace that brought it to 0. The scan is
  // purely textual: braces inside strings and comments count too, so they must balance, as they do
  // in `${publication.groupId}`.
  for (let i = text.indexOf('{', start); i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`"${signature}" never closes`);
}

// The installed plugins' rule, as support/nativeLinking.ts mirrors it. A change to any of these
// (another condition, another source of patterns) fails here, so the mirror is read again.
const MIRRORED: { file: string; fn?: string; text: string }[] = [
  {
    file: `${SETTINGS_PLUGIN}/SettingsManager.kt`,
    fn: 'private fun configurePublication',
    text: `private fun configurePublication(config: ExpoAutolinkingConfig) {
      config.allProjects.forEach { project ->
        if (project.publication != null) {
          val forceBuildFromSource = config.configuration.buildFromSourceRegex.any {
            it.matches(project.name)
          }
          project.configuration.shouldUsePublication =
            !forceBuildFromSource &&
            hasPublicationRepository(project) &&
            evaluateShouldUsePublicationScript(project)
        }
      }
    }`,
  },
  {
    file: `${SETTINGS_PLUGIN}/SettingsManager.kt`,
    fn: 'internal fun hasPublicationRepository',
    text: `internal fun hasPublicationRepository(project: GradleProject): Boolean {
      val repository = project.publication?.repository ?: return false
      if (repository == "mavenLocal") {
        return true
      }
      return File(project.sourceDir).resolve("../$repository").isDirectory
    }`,
  },
  {
    file: `${SETTINGS_PLUGIN}/SettingsManager.kt`,
    fn: 'private fun evaluateShouldUsePublicationScript',
    text: `private fun evaluateShouldUsePublicationScript(project: GradleProject): Boolean {
      // If the path to the script is not defined, we assume that the publication should be used.
      val scriptPath = project.shouldUsePublicationScriptPath
        ?: return true
      val scriptFile = File(scriptPath)
      // If the path is invalid, we assume that the publication should be used.
      if (!scriptFile.exists()) {
        logger.warn("[ExpoAutolinkingPlugin] The script file does not exist: $scriptPath")
        return false
      }
      val result = groovyShell.run(scriptFile, emptyArray<String>())
      return result as? Boolean == true
    }`,
  },
  {
    file: `${SETTINGS_PLUGIN}/SettingsManager.kt`,
    fn: 'private fun link()',
    text: `private fun link() = with(config) {
      allProjects.forEach { project ->
        if (!project.usePublication) {
          settings.linkProject(project)
        }
      }
      allPlugins.forEach(settings::linkPlugin)
      allAarProjects.forEach(settings::linkAarProject)
    }`,
  },
  {
    file: `${SHARED}/configuration/ExpoAutolinkingConfig.kt`,
    fn: 'data class Configuration(',
    text: `data class Configuration(
      val buildFromSource: List<String> = emptyList<String>()
    ) {
      val buildFromSourceRegex by lazy {
        buildFromSource.map { it.toRegex() }
      }
    }`,
  },
  {
    file: `${SHARED}/AutolinkingCommandBuilder.kt`,
    text: `private val baseCommand = listOf(
      "node",
      "--no-warnings",
      "--eval",
      "require('expo/bin/autolinking')",
      "expo-modules-autolinking"
    )`,
  },
  {
    file: `${MODULE_PLUGIN}/withAutolinkingPlugin/kotlin/expo/modules/plugin/AutolinkingIntegrationImpl.kt`,
    fn: 'override fun getExpoDependency',
    text: `override fun getExpoDependency(project: Project, name: String): Any {
      val config = getProjectConfig(project, name)
      if (config.usePublication) {
        val publication = requireNotNull(config.publication)
        return "\${publication.groupId}:\${publication.artifactId}:\${publication.version}"
      }
      return project.rootProject.findProject(":$name")
        ?: throw IllegalStateException("Couldn't find project with name $name.")
    }`,
  },
  {
    file: `${MODULE_PLUGIN}/main/kotlin/expo/modules/plugin/ProjectConfiguration.kt`,
    fn: 'internal fun Project.applyDefaultDependencies',
    text: `internal fun Project.applyDefaultDependencies() {
      val modulesCore = rootProject.project(":expo-modules-core")
      if (project != modulesCore) {
        project.dependencies.add("compileOnly", modulesCore)
        project.dependencies.add("testImplementation", modulesCore)
        project.dependencies.add("androidTestImplementation", modulesCore)
      }
    }`,
  },
  {
    file: `${PODS}/autolinking_manager.rb`,
    text: `configuration = resolve_result['configuration'] || {}
      Expo::PrecompiledModules.configure(
        target_platform: @target_definition.platform,
        build_from_source: configuration['buildFromSource'] || []
      )`,
  },
  {
    file: `${PODS}/precompiled_modules.rb`,
    text: `def enabled?
        return false unless ENV[ENV_VAR] == '1'`,
  },
  { file: `${PODS}/precompiled_modules.rb`, text: `ENV_VAR = 'EXPO_USE_PRECOMPILED_MODULES'.freeze` },
  {
    file: `${PODS}/precompiled_modules.rb`,
    text: `@build_from_source_patterns = (patterns || []).map { |p| Regexp.new("^#{p}$") }`,
  },
  {
    file: `${PODS}/precompiled_modules.rb`,
    text: `npm_package = pod_lookup_map[pod_name]&.dig(:npm_package)
        @build_from_source_patterns.any? { |re|
          re.match?(pod_name) || (npm_package && re.match?(npm_package))
        }`,
  },
  {
    file: `${PODS}/precompiled_modules.rb`,
    text: `def _resolve_prebuilt_status_uncached(pod_name, visiting)
        return { available: false, reason: :build_from_source } if build_from_source?(pod_name)`,
  },
];

describe("Expo's linking rule", () => {
  // Several entries come from the same file, so the title joins the file's base name with the
  // first 60 characters of the squashed text, which tells a reader which rule moved. The entry
  // itself rides along as the second argument.
  it.each(MIRRORED.map((m) => [`${path.basename(m.file)}: ${squash(m.text).slice(0, 60)}…`, m] as const))(
    'still reads as mirrored: %s',
    (_name, { file, fn, text }) => {
      const installed = read(file);
      // Entries without `fn` are fragments, such as a list or a single Ruby statement. They have
      // to appear somewhere in the installed file, and code around them may change without failing
      // here.
      if (fn === undefined) {
        expect(squash(installed)).toContain(squash(text));
      } else {
        // A mirrored function is held whole: a line added to it fails as surely as one changed.
        expect(squash(kotlinFunction(installed, fn))).toBe(squash(text));
      }
    },
  );

  it('is asked the way the settings plugin asks', () => {
    // AutolinkingCommandBuilder.build(): the base command, `resolve`, the platform, `--json`.
    const builder = read(`${SHARED}/AutolinkingCommandBuilder.kt`);
    // The lazy match runs to the first line that holds nothing before its closing parenthesis, so
    // the parenthesis inside "require('expo/bin/autolinking')" does not end the list early. If the
    // declaration is gone, the empty fallback leaves `base` empty and the equality below fails.
    const list = /private val baseCommand = listOf\(([\s\S]*?)\n\s*\)/.exec(builder)?.[1] ?? '';
    // Matching on double quotes keeps the single quotes inside the `require` argument intact, so
    // that argument comes out as one item.
    const base = [...list.matchAll(/"([^"]*)"/g)].map((m) => m[1]);
    expect(squash(read(`${SETTINGS_PLUGIN}/SettingsManager.kt`))).toContain(
      squash('.command("resolve") .useJson() .useAutolinkingOptions(autolinkingOptions) .build()'),
    );
    // `resolveCommand` yields the arguments that follow the executable, so 'node' is put in front
    // before comparing. Order matters here as well as content: an argument added, dropped or moved
    // on either side fails.
    expect(['node', ...resolveCommand('android')]).toEqual([
      ...base,
      'resolve',
      '--platform',
      'android',
      '--json',
    ]);
  });
});

describe('what the phone builds link', () => {
  // Both resolutions run while Jest collects the tests, once each, and the tests below share the
  // results. Those tests should treat them as read-only, and an exception here fails the whole
  // file rather than a single test.
  const android = resolve(root, 'android');
  const apple = resolve(root, 'apple');

  it('builds every patched package and every package a local module compiles against from source', () => {
    // Comparing with an empty array, rather than checking a length, makes a failure print the
    // fault messages themselves.
    expect(linkingFaults(root, android, apple)).toEqual([]);
  });

  it("builds expo's patched Android fetch from source, as Expo always does", () => {
    // patches/expo+…'s Kotlin reaches the APK only because expo has no prebuilt AAR to link.
    expect(gradleLinks(android).get('expo')).toEqual({
      name: 'expo',
      fromSource: true,
      why: 'no publication',
    });
  });

  it('builds expo-audio from source on both platforms', () => {
    // Checking `why` as well as `fromSource` pins the cause: a source build that came about for
    // another reason, such as a missing publication, would not satisfy this.
    expect(gradleLinks(android).get('expo-audio')).toMatchObject({
      fromSource: true,
      why: 'buildFromSource names it',
    });
    // The pod map is keyed by pod name, so the lookup uses ExpoAudio where the Gradle map uses the
    // npm name expo-audio.
    expect(podLinks(apple).get('ExpoAudio')).toMatchObject({ mayBePrecompiled: false });
  });

  it("links the companion's package, whose activity listener takes the Assistant's play-from-search", () => {
    // expo-modules-autolinking finds a package by its import of expo.modules.core.interfaces.Package.
    const companion = android.modules.find((m) => m.packageName === 'player-companion');
    // The cast exposes the resolver's `packages` field. If the companion, its projects or a
    // project's packages are absent, the fallbacks produce an empty list, so the expectation fails
    // with a readable difference instead of a TypeError.
    const projects = (companion?.projects ?? []) as unknown as { packages?: string[] }[];
    expect(projects.flatMap((p) => p.packages ?? [])).toEqual([
      'expo.modules.playercompanion.PlayerCompanionPackage',
    ]);
  });

  it('still links the packages nobody patches as Expo ships them', () => {
    // The rule is read right only if it also says "prebuilt" where Expo means it.
    expect(gradleLinks(android).get('expo-asset')).toMatchObject({ fromSource: false });
    // "May be" is as far as the answer goes: per the mirrored `enabled?`, CocoaPods uses
    // precompiled modules only when EXPO_USE_PRECOMPILED_MODULES is 1. This states that no
    // build-from-source pattern rules the pod out.
    expect(podLinks(apple).get('ExpoAsset')).toMatchObject({ mayBePrecompiled: true });
  });
});

describe('a planted change to the build fails', () => {
  const scratchRoots: string[] = [];
  // Removal happens after the last case, since each test still reads its directory after
  // `resolvePlanted` returns. Recursive removal deletes the node_modules link itself and leaves
  // the installed packages it points to alone.
  afterAll(() => scratchRoots.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** Expo's resolver run on a scratch copy of the project with `plant` applied to it. */
  function resolvePlanted(plant: (dir: string, packageJson: Record<string, any>) => void): {
    dir: string;
    android: AndroidResolve;
    apple: AppleResolve;
  } {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvala-linking-'));
    // Registered before anything is copied or planted, so the directory is still removed if a
    // later step throws.
    scratchRoots.push(dir);
    // Linking avoids copying the whole install, but a plant must not edit anything below
    // node_modules, because the write would land in the real one. `modules` and `patches` are real
    // copies, so they can be edited freely.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    cpSync(path.join(root, 'modules'), path.join(dir, 'modules'), { recursive: true });
    cpSync(path.join(root, 'patches'), path.join(dir, 'patches'), { recursive: true });
    // Parsed afresh on each call, so a case that deletes or replaces `expo.autolinking` does not
    // affect the next one.
    const packageJson = JSON.parse(read('package.json'));
    // Plants change package.json through the object they are given. It is written out afterwards,
    // so a plant that wrote the file directly would have its version overwritten. Both resolver
    // runs come last, when the scratch project is complete.
    plant(dir, packageJson);
    writeFileSync(path.join(dir, 'package.json'), JSON.stringify(packageJson));
    return { dir, android: resolve(dir, 'android'), apple: resolve(dir, 'apple') };
  }

  const companionGradle = (dir: string) => path.join(dir, 'modules/player-companion/android/build.gradle');
  const companionPodspec = (dir: string) =>
    path.join(dir, 'modules/player-companion/ios/PlayerCompanion.podspec');
  // A plant whose pattern no longer matches would leave the project unchanged and test nothing, so
  // a missing match throws. The patterns carry no global flag: `test` then keeps no position
  // between calls, and `replace` changes the first match.
  const edit = (file: string, from: RegExp, to: string) => {
    const text = readFileSync(file, 'utf8');
    if (!from.test(text)) throw new Error(`${file} has no ${from}`);
    writeFileSync(file, text.replace(from, to));
  };

  // Each row holds a title, the change to plant and the faults it must produce. The partial-name
  // row relies on both platforms matching whole names: 'expo-aud' becomes `^expo-aud$` in Ruby,
  // and Kotlin's `matches` wants the full string, so neither accepts expo-audio.
  it.each<[string, (dir: string, pkg: Record<string, any>) => void, string[]]>([
    [
      'buildFromSource removed',
      (_dir, pkg) => delete pkg.expo.autolinking,
      [
        'android: expo-audio (patched) is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12',
        "android: player-companion's expoModule.getExpoDependency('expo-audio') is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12",
        "ios: expo-audio's pod ExpoAudio (patched) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1",
      ],
    ],
    [
      'a pattern that matches only part of the name',
      (_dir, pkg) => (pkg.expo.autolinking.buildFromSource = ['expo-aud']),
      [
        'android: expo-audio (patched) is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12',
      ],
    ],
    [
      'buildFromSource for Android only',
      (_dir, pkg) => (pkg.expo.autolinking = { android: { buildFromSource: ['expo-audio'] } }),
      [
        "ios: expo-audio's pod ExpoAudio (patched) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1",
      ],
    ],
    [
      "the companion naming project(':expo-audio') without buildFromSource",
      (dir, pkg) => {
        // Both edits are needed for this fault. While buildFromSource names expo-audio, the
        // settings plugin links it as a Gradle project and `project(':expo-audio')` resolves.
        // Without it the package is a prebuilt publication and no such project is included.
        delete pkg.expo.autolinking;
        edit(companionGradle(dir), /expoModule\.getExpoDependency\('expo-audio'\)/, "project(':expo-audio')");
      },
      [
        "android: player-companion's project(':expo-audio') names a project Gradle will not have: expo-audio is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12",
      ],
    ],
    [
      'the companion no longer depending on expo-audio',
      (dir) => {
        // package.json is left alone, so expo-audio still builds from source and the expected
        // faults come from the missing dependency alone. Here the whole `implementation` statement
        // goes, since an empty argument would leave a broken line behind.
        edit(companionGradle(dir), /implementation expoModule\.getExpoDependency\('expo-audio'\)/, '');
        edit(companionPodspec(dir), /s\.dependency 'ExpoAudio'/, '');
      },
      [
        'android: player-companion: PlayerCompanionModule.kt imports expo.modules.audio.AudioPlayer, but its build.gradle does not depend on expo-audio',
        'ios: player-companion: PlayerCompanionModule.swift imports ExpoAudio, but its podspec does not depend on ExpoAudio',
      ],
    ],
  ])('%s', (_name, plant, expected) => {
    const { dir, android, apple } = resolvePlanted(plant);
    const faults = linkingFaults(dir, android, apple);
    // One change can raise several faults, so a row lists those that matter to it and tolerates
    // others. The test below holds the complete list for one such change.
    for (const fault of expected) expect(faults).toContain(fault);
  });

  it("today's companion build without buildFromSource is refused for every reason Gradle would have", () => {
    // The tree as it stood before expo-audio was built from source.
    const { dir, android, apple } = resolvePlanted((dir, pkg) => {
      delete pkg.expo.autolinking;
      edit(companionGradle(dir), /expoModule\.getExpoDependency\('expo-audio'\)/, "project(':expo-audio')");
    });
    // Exact equality fixes both the set of messages and their order. expo-audio is reported
    // repeatedly because it is needed for separate reasons: it is patched, the companion's build
    // files depend on it, and the companion's code compiles against it.
    expect(linkingFaults(dir, android, apple)).toEqual([
      'android: expo-audio (patched) is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12',
      "ios: expo-audio's pod ExpoAudio (patched) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1",
      "android: player-companion's project(':expo-audio') names a project Gradle will not have: expo-audio is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12",
      "ios: expo-audio's pod ExpoAudio (player-companion's podspec depends on ExpoAudio) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1",
      'android: expo-audio (player-companion compiles against it) is linked as the prebuilt expo.modules.audio:expo.modules.audio:58.0.12',
      "ios: expo-audio's pod ExpoAudio (player-companion compiles against it) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1",
    ]);
  });
});

describe('patches on install', () => {
  const postinstall: string = JSON.parse(read('package.json')).scripts.postinstall;

  it('fail the install when one does not apply', () => {
    // patch-package exits 0 on a failed patch unless told otherwise (or on CI): outside CI a
    // release could be built without it. Run the install's own command on a patch that cannot apply.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'korvala-patch-'));
    try {
      // The package directory, the version in its package.json and the patch's file name have to
      // agree on left-pad 1.3.0, so that the patch is matched to this package and the failure
      // comes from its content.
      const pkgDir = path.join(dir, 'node_modules', 'left-pad');
      execFileSync('mkdir', ['-p', pkgDir, path.join(dir, 'patches')]);
      writeFileSync(path.join(dir, 'package.json'), '{"name":"scratch","version":"1.0.0"}');
      writeFileSync(path.join(pkgDir, 'package.json'), '{"name":"left-pad","version":"1.3.0"}');
      writeFileSync(path.join(pkgDir, 'index.js'), 'one\ntwo\n');
      // The hunk removes a line reading "uno", but the file written above begins with "one", so it
      // has nothing to match. The empty last element gives the patch its final newline.
      writeFileSync(
        path.join(dir, 'patches', 'left-pad+1.3.0.patch'),
        [
          'diff --git a/node_modules/left-pad/index.js b/node_modules/left-pad/index.js',
          '--- a/node_modules/left-pad/index.js',
          '+++ b/node_modules/left-pad/index.js',
          '@@ -1,2 +1,2 @@',
          '-uno',
          '+one!',
          ' two',
          '',
        ].join('\n'),
      );
      // Taking the flags from package.json means that dropping one from the real script fails this
      // test. They are split on whitespace and passed without a shell, so quoting or chained
      // commands in the script would not be interpreted.
      const [command, ...args] = postinstall.split(/\s+/);
      expect(command).toBe('patch-package');
      // A developer's own install: no CI (ci-info reads CI=false as none), NODE_ENV not Jest's "test".
      const env = { ...process.env, CI: 'false', NODE_ENV: 'development' as const };
      // The repository's installed patch-package runs under the current Node with the scratch
      // directory as its working directory, so it patches the scratch package. `spawnSync` reports
      // a non-zero exit in `status` rather than throwing, which lets both outcomes be checked.
      const run = (extra: string[]) =>
        spawnSync(process.execPath, [path.join(root, 'node_modules/patch-package/index.js'), ...extra], {
          cwd: dir,
          env,
          encoding: 'utf8',
        });
      // This is the control: the same patch without the script's flags exits 0, so the non-zero
      // status below is owed to those flags and not to the scratch setup.
      expect(run([]).status).toBe(0);
      const install = run(args);
      // The message is checked along with the status because an unrelated failure, such as a
      // rejected option, would exit non-zero too. Both streams are joined so it doesn't matter
      // which one carries it.
      expect(install.stdout + install.stderr).toContain('cannot apply the following patch file');
      expect(install.status).not.toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
