// What the phone builds link, worked out the way Gradle and CocoaPods work it out: from
// expo-modules-autolinking's own `resolve` answer and the rule Expo's build plugins apply to it.
// A package Expo ships as a prebuilt AAR (or, on iOS, an XCFramework) is linked as that binary
// unless `expo.autolinking.buildFromSource` names it; a patch of its sources, or a local module
// compiled against them, then never reaches the app. test/repository/nativeLinking.test.ts holds
// the installed plugins to the lines this mirrors.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export type Platform = 'android' | 'apple';

type Publication = { groupId: string; artifactId: string; version: string; repository: string };
export type GradleProject = {
  name: string;
  sourceDir: string;
  publication?: Publication;
  shouldUsePublicationScriptPath?: string;
};
export type AndroidResolve = {
  modules: { packageName: string; projects?: GradleProject[] }[];
  configuration?: { buildFromSource?: string[] };
};
type Pod = { podName: string; podspecDir: string };
export type AppleResolve = {
  modules: { packageName: string; pods?: Pod[]; swiftModuleNames?: string[] }[];
  configuration?: { buildFromSource?: string[] };
};

/**
 * The command Expo's settings plugin runs at Gradle's configuration (AutolinkingCommandBuilder.kt:
 * `node --no-warnings --eval "require('expo/bin/autolinking')" expo-modules-autolinking resolve
 * --platform android --json`); CocoaPods runs the same with `--platform apple`.
 */
export function resolveCommand(platform: Platform): string[] {
  return [
    '--no-warnings',
    '--eval',
    "require('expo/bin/autolinking')",
    'expo-modules-autolinking',
    'resolve',
    '--platform',
    platform,
    '--json',
  ];
}

export function resolve(projectRoot: string, platform: 'android'): AndroidResolve;
export function resolve(projectRoot: string, platform: 'apple'): AppleResolve;
export function resolve(projectRoot: string, platform: Platform): AndroidResolve | AppleResolve {
  const out = execFileSync(process.execPath, resolveCommand(platform), {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out) as AndroidResolve | AppleResolve;
}

/** Kotlin's `Regex.matches`: the pattern must match the whole name. */
const wholeMatch = (pattern: string, name: string): boolean => new RegExp(`^(?:${pattern})$`).test(name);

export type GradleLink = { name: string; fromSource: boolean; why: string };

/**
 * How the settings plugin links each Gradle project (SettingsManager.kt `configurePublication`,
 * `hasPublicationRepository`, `evaluateShouldUsePublicationScript` and `link`): a project with a
 * publication is linked as its AAR unless a buildFromSource pattern matches its whole name, its
 * repository folder is missing, or its should-use-publication script says no. A script is Groovy
 * run by Gradle; nothing here can run it, so one that exists is refused rather than guessed.
 */
export function gradleLinks(config: AndroidResolve): Map<string, GradleLink> {
  const patterns = config.configuration?.buildFromSource ?? [];
  const links = new Map<string, GradleLink>();
  for (const project of config.modules.flatMap((module) => module.projects ?? [])) {
    const { publication } = project;
    let link: GradleLink;
    if (publication === undefined) {
      link = { name: project.name, fromSource: true, why: 'no publication' };
    } else if (patterns.some((pattern) => wholeMatch(pattern, project.name))) {
      link = { name: project.name, fromSource: true, why: 'buildFromSource names it' };
    } else if (
      publication.repository !== 'mavenLocal' &&
      !isDirectory(path.resolve(project.sourceDir, '..', publication.repository))
    ) {
      link = { name: project.name, fromSource: true, why: 'its publication repository is missing' };
    } else if (project.shouldUsePublicationScriptPath !== undefined) {
      if (existsSync(project.shouldUsePublicationScriptPath)) {
        throw new Error(
          `${project.name} decides its linking in a Groovy script (${project.shouldUsePublicationScriptPath}), which only Gradle can run`,
        );
      }
      link = { name: project.name, fromSource: true, why: 'its publication script is missing' };
    } else {
      link = {
        name: project.name,
        fromSource: false,
        why: `linked as the prebuilt ${publication.groupId}:${publication.artifactId}:${publication.version}`,
      };
    }
    links.set(project.name, link);
  }
  return links;
}

export type PodLink = { pod: string; packageName: string; mayBePrecompiled: boolean };

/**
 * Whether CocoaPods may link each pod as a prebuilt XCFramework (precompiled_modules.rb): only with
 * EXPO_USE_PRECOMPILED_MODULES=1, which the generated Podfile sets unless told otherwise, and
 * never for a pod whose name or npm package a buildFromSource pattern matches whole
 * (`Regexp.new("^#{p}$")`). Whether a tarball exists (in the package, or behind
 * EXPO_PRECOMPILED_MODULES_BASE_URL) is left out: a pod that may be precompiled counts as such.
 */
export function podLinks(config: AppleResolve): Map<string, PodLink> {
  const patterns = config.configuration?.buildFromSource ?? [];
  const links = new Map<string, PodLink>();
  for (const module of config.modules) {
    for (const { podName } of module.pods ?? []) {
      const named = patterns.some(
        (pattern) => wholeMatch(pattern, podName) || wholeMatch(pattern, module.packageName),
      );
      links.set(podName, { pod: podName, packageName: module.packageName, mayBePrecompiled: !named });
    }
  }
  return links;
}

function isDirectory(file: string): boolean {
  try {
    return statSync(file).isDirectory();
  } catch {
    return false;
  }
}

function filesUnder(dir: string, ending: string): string[] {
  if (!isDirectory(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

const withoutComments = (text: string): string =>
  text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

/**
 * The packages patches/ changes (`name+version.patch`, a scope written `@scope+name+version`), and
 * the platforms whose native sources each patch touches (a file under `android/`, or `ios/`).
 */
export function patchedPackages(projectRoot: string): { packageName: string; platforms: Platform[] }[] {
  const dir = path.join(projectRoot, 'patches');
  if (!isDirectory(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.patch'))
    .map((name) => {
      const parts = name.replace(/\.patch$/, '').split('+');
      parts.pop();
      const packageName = parts.join('/');
      const files = [
        ...readFileSync(path.join(dir, name), 'utf8').matchAll(/^diff --git a\/node_modules\/(\S+) /gm),
      ].map((m) => m[1]!.slice(packageName.length + 1));
      const platforms: Platform[] = [];
      if (files.some((file) => file.startsWith('android/'))) platforms.push('android');
      if (files.some((file) => file.startsWith('ios/') || file.startsWith('apple/'))) platforms.push('apple');
      return { packageName, platforms };
    });
}

/** One reason a package must be built from source, and where it comes from. */
export type Need = { packageName: string; because: string };

/**
 * What each local module's Gradle build names: `project(':x')` and
 * `expoModule.getExpoDependency('x')` (the module plugin's ExpoModuleExtension.kt; with the
 * settings plugin it gives the AAR's coordinate for a project linked as one,
 * AutolinkingIntegrationImpl.kt), and `:expo-modules-core`, which the module plugin adds to every
 * module itself (ProjectConfiguration.kt `applyDefaultDependencies`).
 */
export function gradleDependencies(moduleDir: string): { name: string; form: string }[] {
  const file = path.join(moduleDir, 'android', 'build.gradle');
  if (!existsSync(file)) return [];
  const gradle = withoutComments(readFileSync(file, 'utf8'));
  const named = [
    ...[...gradle.matchAll(/\bproject\(\s*['"]:([^'"]+)['"]\s*\)/g)].map((m) => ({
      name: m[1]!,
      form: `project(':${m[1]}')`,
    })),
    ...[...gradle.matchAll(/\bgetExpoDependency\(\s*['"]([^'"]+)['"]\s*\)/g)].map((m) => ({
      name: m[1]!,
      form: `expoModule.getExpoDependency('${m[1]}')`,
    })),
  ];
  if (/\bid\s*\(?\s*['"]expo-module-gradle-plugin['"]/.test(gradle)) {
    named.push({ name: 'expo-modules-core', form: 'the expo-module-gradle-plugin' });
  }
  return named;
}

/**
 * The Expo packages a local module's Kotlin imports from (an import whose class file is in that
 * package's Android sources) and its Swift imports (a Swift module a resolved pod provides).
 */
export function importedPackages(
  moduleDir: string,
  android: AndroidResolve,
  apple: AppleResolve,
): { android: Need[]; apple: Need[] } {
  const projects = android.modules.flatMap((module) =>
    (module.projects ?? []).map((project) => ({ packageName: module.packageName, project })),
  );
  const own = path.resolve(moduleDir);
  const kotlin: Need[] = [];
  for (const file of filesUnder(path.join(moduleDir, 'android', 'src'), '.kt')) {
    for (const [, qualified] of withoutComments(readFileSync(file, 'utf8')).matchAll(
      /^import\s+([\w.]+)/gm,
    )) {
      const classPath = `${qualified!.replace(/\./g, '/')}.kt`;
      const owner = projects.find(
        ({ project }) =>
          !path.resolve(project.sourceDir).startsWith(own) &&
          ['java', 'kotlin'].some((root) =>
            existsSync(path.join(project.sourceDir, 'src', 'main', root, classPath)),
          ),
      );
      if (owner)
        kotlin.push({
          packageName: owner.packageName,
          because: `${path.basename(file)} imports ${qualified}`,
        });
    }
  }
  const swift: Need[] = [];
  for (const file of filesUnder(path.join(moduleDir, 'ios'), '.swift')) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/^\s*import\s+(\w+)/gm)) {
      const owner = apple.modules.find(
        (module) =>
          (module.swiftModuleNames ?? []).includes(name!) ||
          (module.pods ?? []).some((pod) => pod.podName === name),
      );
      if (owner && !(owner.pods ?? []).some((pod) => path.resolve(pod.podspecDir).startsWith(own))) {
        swift.push({ packageName: owner.packageName, because: `${path.basename(file)} imports ${name}` });
      }
    }
  }
  return { android: kotlin, apple: swift };
}

/** The pods a local module's podspecs depend on (`s.dependency 'Name'`). */
export function podDependencies(moduleDir: string): string[] {
  return filesUnder(path.join(moduleDir, 'ios'), '.podspec').flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/^\s*\w+\.dependency\s+['"]([^'"]+)['"]/gm)].map((m) => m[1]!),
  );
}

/** The module every Expo module builds on; the module plugin and Expo's pods link it themselves. */
const MODULES_CORE = 'expo-modules-core';

/**
 * Every way the phone builds would leave out what the repository tests: a patched package or a
 * package a local module compiles against linked prebuilt, a Gradle project a module names that
 * Gradle will not have, an import of an Expo package the module does not declare.
 */
export function linkingFaults(projectRoot: string, android: AndroidResolve, apple: AppleResolve): string[] {
  const faults: string[] = [];
  const gradle = gradleLinks(android);
  const pods = podLinks(apple);
  const androidProjectOf = new Map(
    android.modules.flatMap((module) =>
      (module.projects ?? []).map((p) => [module.packageName, p.name] as const),
    ),
  );
  const podsOf = (packageName: string): PodLink[] =>
    [...pods.values()].filter((p) => p.packageName === packageName);

  const requireSource = (
    packageName: string,
    because: string,
    on: Platform[] = ['android', 'apple'],
  ): void => {
    const projectName = androidProjectOf.get(packageName);
    const link = projectName === undefined || !on.includes('android') ? undefined : gradle.get(projectName);
    if (link && !link.fromSource) faults.push(`android: ${packageName} (${because}) is ${link.why}`);
    for (const pod of on.includes('apple') ? podsOf(packageName) : []) {
      if (pod.mayBePrecompiled && packageName !== MODULES_CORE) {
        faults.push(
          `ios: ${packageName}'s pod ${pod.pod} (${because}) is linked precompiled under EXPO_USE_PRECOMPILED_MODULES=1`,
        );
      }
    }
  };

  for (const { packageName, platforms } of patchedPackages(projectRoot)) {
    requireSource(packageName, 'patched', platforms);
  }

  const localModules = android.modules
    .flatMap((module) =>
      (module.projects ?? []).map((project) => ({ packageName: module.packageName, project })),
    )
    .filter(({ project }) =>
      path.resolve(project.sourceDir).startsWith(path.join(projectRoot, 'modules') + path.sep),
    )
    .map(({ packageName, project }) => ({ packageName, dir: path.dirname(project.sourceDir) }));
  const moduleDirs = new Map(localModules.map((m) => [m.packageName, m.dir]));
  for (const module of apple.modules) {
    for (const pod of module.pods ?? []) {
      const dir = path.dirname(path.resolve(pod.podspecDir));
      if (dir.startsWith(path.join(projectRoot, 'modules') + path.sep))
        moduleDirs.set(module.packageName, dir);
    }
  }

  for (const [name, dir] of moduleDirs) {
    const declared = gradleDependencies(dir);
    for (const dependency of declared) {
      const link = gradle.get(dependency.name);
      if (link === undefined) {
        faults.push(`android: ${name}'s ${dependency.form} names a project autolinking does not resolve`);
      } else if (!link.fromSource) {
        faults.push(
          dependency.form.startsWith('project(')
            ? `android: ${name}'s ${dependency.form} names a project Gradle will not have: ${dependency.name} is ${link.why}`
            : `android: ${name}'s ${dependency.form} is ${link.why}`,
        );
      }
    }
    const declaredPods = podDependencies(dir);
    for (const pod of declaredPods) {
      const link = pods.get(pod);
      if (link === undefined)
        faults.push(`ios: ${name}'s podspec depends on ${pod}, which autolinking does not resolve`);
      else if (link.packageName !== MODULES_CORE) {
        requireSource(link.packageName, `${name}'s podspec depends on ${pod}`, ['apple']);
      }
    }

    const imports = importedPackages(dir, android, apple);
    for (const need of imports.android) {
      if (need.packageName === MODULES_CORE) continue;
      const projectName = androidProjectOf.get(need.packageName);
      if (!declared.some((d) => d.name === projectName)) {
        faults.push(
          `android: ${name}: ${need.because}, but its build.gradle does not depend on ${projectName}`,
        );
      }
      requireSource(need.packageName, `${name} compiles against it`, ['android']);
    }
    for (const need of imports.apple) {
      if (need.packageName === MODULES_CORE) continue;
      const modulePods = podsOf(need.packageName).map((p) => p.pod);
      if (!declaredPods.some((pod) => modulePods.includes(pod))) {
        faults.push(
          `ios: ${name}: ${need.because}, but its podspec does not depend on ${modulePods.join(' or ')}`,
        );
      }
      requireSource(need.packageName, `${name} compiles against it`, ['apple']);
    }
  }
  return [...new Set(faults)];
}
