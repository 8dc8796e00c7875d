// What `npm run check:device` holds the native projects to. Each check reads a project folder and
// returns one line per problem, saying what is wrong and how to put it right.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** How a child process ended, as far as the checks look at it. */
export interface Ran {
  status: number | null;
  stdout: string;
}

export const PLATFORMS = ['android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/** Where `cap sync` puts the web build and its plug-in lists, per platform. */
const SYNCED: Record<Platform, { public: string; plugins: string }> = {
  android: {
    public: 'android/app/src/main/assets/public',
    plugins: 'android/app/src/main/assets/capacitor.plugins.json',
  },
  ios: { public: 'ios/App/App/public', plugins: 'ios/App/CapApp-SPM/Package.swift' },
};

/** Files that `cap sync` writes and the repository keeps: a sync must leave them as committed. */
export const REGENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
];

/** What `cap sync` adds beside the web build. */
const SYNC_EXTRAS = new Set(['cordova.js', 'cordova_plugins.js', 'plugins']);

const ANDROID_PERMISSIONS = ['INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'];

const read = (root: string, file: string): string | null =>
  existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : null;
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');
const packageName = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** One line that says what is missing before anything runs, or null. */
export function preconditionProblem(root: string): string | null {
  for (const platform of PLATFORMS) {
    if (!existsSync(join(root, platform)))
      return `${platform}/ is missing: it is committed with the app, restore it with "git checkout -- ${platform}" (or recreate it with "npx cap add ${platform}" under Node 22).`;
  }
  if (!existsSync(join(root, 'node_modules/@capacitor/cli/bin/capacitor')))
    return 'The Capacitor CLI is not installed (node_modules/@capacitor/cli): run "npm ci".';
  return null;
}

/**
 * The Node that runs the Capacitor CLI, which needs 22 or newer: this one when it is new enough,
 * else the npm registry's `node@22` through npx (cached after the first run).
 */
export function nodeForCli({
  version = process.versions.node,
  execPath = process.execPath,
  npx = runNpx,
}: { version?: string; execPath?: string; npx?: (args: string[]) => Ran } = {}): {
  node?: string;
  error?: string;
} {
  if (Number(version.split('.')[0]) >= 22) return { node: execPath };
  const res = npx(['--yes', '--prefer-offline', '-p', 'node@22', '--', 'node', '-p', 'process.execPath']);
  const path = res.status === 0 ? res.stdout.trim().split('\n').pop() : '';
  if (path) return { node: path };
  return {
    error: `The Capacitor CLI needs Node 22 or newer, this is Node ${version}, and "npx -p node@22" could not fetch it from the npm registry: install Node 22 or make the registry reachable.`,
  };
}

function runNpx(args: string[]): Ran {
  return spawnSync('npx', args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

/**
 * The Capacitor plug-ins that the bridge's code imports, with the platforms each one has native
 * code for, and the imported packages that are not installed at all.
 */
export function bridgeCapacitorPlugins(root: string, bridgeDir = 'src/platform') {
  const users = new Map<string, string>();
  for (const file of sourceFiles(join(root, bridgeDir))) {
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*)['"]([^'"./][^'"]*)['"]/g)) {
      const name = packageName(specifier);
      if (!users.has(name)) users.set(name, relative(root, file).split(sep).join('/'));
    }
  }
  const plugins: Array<{ name: string; usedBy: string; platforms: readonly Platform[] }> = [];
  const notInstalled: Array<{ name: string; usedBy: string }> = [];
  for (const [name, usedBy] of users) {
    const manifest = read(root, `node_modules/${name}/package.json`);
    if (manifest === null) {
      notInstalled.push({ name, usedBy });
      continue;
    }
    const native = JSON.parse(manifest).capacitor ?? {};
    const platforms = PLATFORMS.filter((p) => native[p]);
    if (platforms.length > 0) plugins.push({ name, usedBy, platforms });
  }
  return { plugins, notInstalled };
}

/** Package names of the plug-ins that the last sync put into each platform. */
export function syncedPlugins(root: string): Record<Platform, Set<string>> {
  const synced = {} as Record<Platform, Set<string>>;
  for (const platform of PLATFORMS) {
    const cordova = read(root, `${SYNCED[platform].public}/cordova_plugins.js`) ?? '';
    const metadata = cordova.match(/module\.exports\.metadata\s*=[^{]*(\{[^}]*\})/);
    const names = new Set(metadata ? Object.keys(JSON.parse(metadata[1])) : []);
    const list = read(root, SYNCED[platform].plugins) ?? '';
    if (platform === 'android') {
      const entries: Array<{ pkg: string }> = list.trim() ? JSON.parse(list) : [];
      for (const entry of entries) names.add(entry.pkg);
    } else {
      for (const [, name] of list.matchAll(/path:\s*"[^"]*node_modules\/((?:@[^/"]+\/)?[^/"]+)"/g))
        names.add(name);
    }
    synced[platform] = names;
  }
  return synced;
}

/** Every plug-in the bridge uses must be in the synced native projects. */
export function pluginProblems(
  root: string,
  { cordovaIds, bridgeDir }: { cordovaIds: string[]; bridgeDir: string },
): string[] {
  const pkg = JSON.parse(read(root, 'package.json') ?? '{}');
  const declared = new Set(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }));
  const { plugins, notInstalled } = bridgeCapacitorPlugins(root, bridgeDir);
  const cordovaFile = `${bridgeDir}/cordova-plugins.ts`;
  const wanted = [
    ...plugins,
    ...cordovaIds.map((name) => ({ name, usedBy: cordovaFile, platforms: PLATFORMS })),
  ];
  const synced = syncedPlugins(root);
  const problems = notInstalled.map(
    ({ name, usedBy }) => `${name} is imported by ${usedBy} but not installed: run "npm install ${name}".`,
  );
  for (const { name, usedBy, platforms } of wanted) {
    const missing = platforms.filter((p) => !synced[p].has(name));
    if (missing.length === 0) continue;
    const where = missing.map((p) => `${p}/`).join(' and ');
    const fix = declared.has(name)
      ? 'run "npx cap sync" and look at its warnings'
      : `add it to package.json with "npm install ${name}"`;
    problems.push(`${name} (used by ${usedBy}) is missing from ${where} after the sync: ${fix}.`);
  }
  return problems;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => statSync(join(dir, f)).isFile())
    .map((f) => f.split(sep).join('/'));
}

/** What only a build for the end-to-end tests may hold (`PLOVAN_TEST_HOOKS=on`). */
const TEST_HOOKS = '__plovanBridge';

/**
 * The build a device packages: its page carries a content policy that runs scripts from the app
 * alone, and its code holds none of the end-to-end tests' hooks.
 */
export function packagedBuildProblems(root: string, distDir = 'dist'): string[] {
  const page = read(root, `${distDir}/index.html`);
  if (page === null) return [];
  const problems: string[] = [];
  const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(page)?.[1];
  const scripts = policy?.replace(/&#39;/g, "'").match(/(?:^|;)\s*script-src\s+([^;]*)/)?.[1].trim();
  if (scripts !== "'self'")
    problems.push(
      `${distDir}/index.html ${policy === undefined ? 'has no content policy' : `lets scripts run from ${scripts ?? 'anywhere'}`}: build with "npm run build", whose policy allows the app's own scripts only.`,
    );
  const hooked = filesUnder(join(root, distDir)).filter(
    (f) => f.endsWith('.js') && readFileSync(join(root, distDir, f), 'utf8').includes(TEST_HOOKS),
  );
  if (hooked.length > 0)
    problems.push(
      `${distDir}/${hooked[0]} holds the end-to-end tests' hooks: build without PLOVAN_TEST_HOOKS.`,
    );
  return problems;
}

/** The web assets in each native project must be the files of `dist/`, byte for byte. */
export function webAssetProblems(root: string, distDir = 'dist'): string[] {
  const dist = join(root, distDir);
  if (!existsSync(join(dist, 'index.html'))) return [`${distDir}/ holds no build: run "npm run build".`];
  const built = filesUnder(dist);
  const problems: string[] = [];
  for (const platform of PLATFORMS) {
    const dir = SYNCED[platform].public;
    if (!existsSync(join(root, dir))) {
      problems.push(`${dir} is missing: run "npx cap sync".`);
      continue;
    }
    const copied = filesUnder(join(root, dir)).filter((f) => !SYNC_EXTRAS.has(f.split('/')[0]));
    const differ = built.filter(
      (f) =>
        !existsSync(join(root, dir, f)) ||
        !readFileSync(join(dist, f)).equals(readFileSync(join(root, dir, f))),
    );
    const extra = copied.filter((f) => !existsSync(join(dist, f)));
    if (differ.length + extra.length === 0) continue;
    const sample = [...differ, ...extra].slice(0, 3).join(', ');
    const count = differ.length + extra.length;
    problems.push(
      `${dir} is out of step with ${distDir}/ (${count} file${count === 1 ? '' : 's'}: ${sample}${count > 3 ? ', …' : ''}): run "npx cap sync".`,
    );
  }
  return problems;
}

function plistString(plist: string, key: string): string | null {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return m ? m[1].trim() : null;
}

function plistArray(plist: string, key: string): string[] {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`));
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1].trim()) : [];
}

/** Permissions, HTTPS-only traffic, app id and name as the app needs them. */
export function settingsProblems(root: string): string[] {
  const config = JSON.parse(read(root, 'capacitor.config.json') ?? '{}');
  const problems: string[] = [];
  const need = (ok: boolean, text: string) => ok || problems.push(text);

  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = withoutComments(read(root, manifestFile) ?? '');
  for (const permission of ANDROID_PERMISSIONS) {
    need(
      new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${permission}"`).test(manifest),
      `${manifestFile} lacks the permission android.permission.${permission}: add <uses-permission android:name="android.permission.${permission}" />.`,
    );
  }
  const securityFile = 'android/app/src/main/res/xml/network_security_config.xml';
  need(
    !/usesCleartextTraffic="true"/.test(manifest) &&
      !/cleartextTrafficPermitted="true"/.test(withoutComments(read(root, securityFile) ?? '')),
    `Release builds allow plain HTTP (${manifestFile} or ${securityFile}): allow it only in android/app/src/debug.`,
  );
  const gradle = read(root, 'android/app/build.gradle') ?? '';
  need(
    gradle.includes(`applicationId "${config.appId}"`),
    `android/app/build.gradle does not use the app id ${config.appId} of capacitor.config.json.`,
  );
  const strings = read(root, 'android/app/src/main/res/values/strings.xml') ?? '';
  need(
    strings.includes(`<string name="app_name">${config.appName}</string>`),
    `android/app/src/main/res/values/strings.xml does not name the app "${config.appName}" as capacitor.config.json does.`,
  );

  const plistFile = 'ios/App/App/Info.plist';
  const plist = withoutComments(read(root, plistFile) ?? '');
  need(
    !!plistString(plist, 'NSFaceIDUsageDescription'),
    `${plistFile} lacks NSFaceIDUsageDescription: add a sentence that says why the app uses Face ID.`,
  );
  need(
    plistArray(plist, 'UIBackgroundModes').includes('remote-notification'),
    `${plistFile} lacks the background mode remote-notification that push needs.`,
  );
  need(
    !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\s*\/>/.test(plist),
    `${plistFile} allows plain HTTP everywhere (NSAllowsArbitraryLoads): remove it.`,
  );
  need(
    plistString(plist, 'CFBundleDisplayName') === config.appName,
    `${plistFile} does not name the app "${config.appName}" as capacitor.config.json does.`,
  );
  need(
    /<key>aps-environment<\/key>/.test(read(root, 'ios/App/App/App.entitlements') ?? ''),
    'ios/App/App/App.entitlements lacks aps-environment: push needs the Push Notifications capability.',
  );
  const ids = [
    ...(read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '').matchAll(
      /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
    ),
  ];
  need(
    ids.length > 0 && ids.every(([, id]) => id.replace(/"/g, '') === config.appId),
    `ios/App/App.xcodeproj does not use the app id ${config.appId} of capacitor.config.json.`,
  );
  return problems;
}

/**
 * The files a sync rewrote so that they differ from what git holds: the committed native projects
 * were out of step with package.json. Outside a git checkout there is nothing to compare with.
 */
export function regeneratedProblems(
  root: string,
  git: (root: string, args: string[]) => Ran = runGit,
): string[] {
  const res = git(root, ['diff', '--name-only', '--', ...REGENERATED]);
  if (res.status !== 0) return [];
  return res.stdout
    .split('\n')
    .filter(Boolean)
    .map(
      (file) =>
        `"npx cap sync" rewrote ${file}, which now differs from the committed file: package.json and the native projects disagree; commit the rewritten file with the package.json change that caused it, or undo that change.`,
    );
}

function runGit(root: string, args: string[]): Ran {
  return spawnSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
}
