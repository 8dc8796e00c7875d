import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  nodeForCli,
  packagedBuildProblems,
  pluginProblems,
  preconditionProblem,
  regeneratedProblems,
  settingsProblems,
  webAssetProblems,
} from './device-check';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

type Files = Record<string, string | null>;

const ANDROID_PUBLIC = 'android/app/src/main/assets/public';
const IOS_PUBLIC = 'ios/App/App/public';

const cordovaPluginsJs = (ids: string[]) =>
  `module.exports.metadata =\n// TOP OF METADATA\n${JSON.stringify(Object.fromEntries(ids.map((id) => [id, '1.0.0'])))};\n`;

const manifest = (
  permissions: string[],
) => `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config" />
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}" />`).join('\n  ')}
</manifest>`;

const infoPlist = (faceId = 'Plovan uses Face ID to unlock the app.') => `<plist version="1.0"><dict>
  <key>CFBundleDisplayName</key>
  <string>Plovan</string>
  <key>NSFaceIDUsageDescription</key>
  <string>${faceId}</string>
  <key>UIBackgroundModes</key>
  <array><string>remote-notification</string></array>
</dict></plist>`;

const policyPage = (scripts: string) =>
  `<html><head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src ${scripts}; img-src data:"></head></html>`;
const PAGE = policyPage('&#39;self&#39;');

/** A synced project in step with itself: one Capacitor and one Cordova plug-in, a two-file build. */
function project(overrides: Files = {}): string {
  const root = mkdtempSync(join(tmpdir(), 'device-check-'));
  dirs.push(root);
  const files: Files = {
    'package.json': JSON.stringify({
      dependencies: { '@capacitor/app': '8.1.2', 'cordova-plugin-x': '1.0.0' },
    }),
    'capacitor.config.json': JSON.stringify({ appId: 'com.plovan.app', appName: 'Plovan' }),
    'node_modules/@capacitor/app/package.json': JSON.stringify({ capacitor: { android: {}, ios: {} } }),
    'node_modules/@capacitor/core/package.json': JSON.stringify({}),
    'node_modules/@capacitor/cli/bin/capacitor': '',
    'src/platform/index.ts': `import { Capacitor } from '@capacitor/core';\nimport type { Logger } from '../common/logger';\nconst load = () => import('@capacitor/app');`,
    'src/platform/index.test.ts': `import { x } from 'not-installed-but-only-in-a-test';`,
    'dist/index.html': PAGE,
    'dist/assets/app.js': 'run()',
    [`${ANDROID_PUBLIC}/index.html`]: PAGE,
    [`${ANDROID_PUBLIC}/assets/app.js`]: 'run()',
    [`${ANDROID_PUBLIC}/cordova.js`]: '',
    [`${ANDROID_PUBLIC}/cordova_plugins.js`]: cordovaPluginsJs(['cordova-plugin-x']),
    [`${ANDROID_PUBLIC}/plugins/cordova-plugin-x/www/x.js`]: '',
    'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify([
      { pkg: '@capacitor/app', classpath: 'a.App' },
    ]),
    [`${IOS_PUBLIC}/index.html`]: PAGE,
    [`${IOS_PUBLIC}/assets/app.js`]: 'run()',
    [`${IOS_PUBLIC}/cordova_plugins.js`]: cordovaPluginsJs(['cordova-plugin-x']),
    'ios/App/CapApp-SPM/Package.swift':
      '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),',
    'android/app/src/main/AndroidManifest.xml': manifest(['INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC']),
    'android/app/src/main/res/xml/network_security_config.xml':
      '<network-security-config><base-config cleartextTrafficPermitted="false" /></network-security-config>',
    'android/app/src/debug/res/xml/network_security_config.xml':
      '<network-security-config><domain-config cleartextTrafficPermitted="true" /></network-security-config>',
    'android/app/build.gradle': 'defaultConfig {\n  applicationId "com.plovan.app"\n}',
    'android/app/src/main/res/values/strings.xml':
      '<resources><string name="app_name">Plovan</string></resources>',
    'ios/App/App/Info.plist': infoPlist(),
    'ios/App/App/App.entitlements': '<dict><key>aps-environment</key><string>development</string></dict>',
    'ios/App/App.xcodeproj/project.pbxproj':
      'PRODUCT_BUNDLE_IDENTIFIER = com.plovan.app;\nPRODUCT_BUNDLE_IDENTIFIER = com.plovan.app;',
    ...overrides,
  };
  for (const [file, text] of Object.entries(files)) {
    if (text === null) continue;
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
  }
  return root;
}

const plugins = (root: string) =>
  pluginProblems(root, { cordovaIds: ['cordova-plugin-x'], bridgeDir: 'src/platform' });

describe('device check on a project in step', () => {
  it('finds nothing to report', () => {
    const root = project();
    expect(preconditionProblem(root)).toBeNull();
    expect([
      ...plugins(root),
      ...webAssetProblems(root),
      ...packagedBuildProblems(root),
      ...settingsProblems(root),
    ]).toEqual([]);
  });
});

describe('plug-ins of the bridge', () => {
  it('a Cordova plug-in dropped from package.json and so from the sync is named, with the install to run', () => {
    const root = project({
      'package.json': JSON.stringify({ dependencies: { '@capacitor/app': '8.1.2' } }),
      [`${ANDROID_PUBLIC}/cordova_plugins.js`]: cordovaPluginsJs([]),
      [`${IOS_PUBLIC}/cordova_plugins.js`]: cordovaPluginsJs([]),
    });
    expect(plugins(root)).toEqual([
      'cordova-plugin-x (used by src/platform/cordova-plugins.ts) is missing from android/ and ios/ after the sync: add it to package.json with "npm install cordova-plugin-x".',
    ]);
  });

  it('a Capacitor plug-in imported by the bridge counts on each platform it has native code for', () => {
    const root = project({
      'node_modules/@capacitor/app/package.json': JSON.stringify({ capacitor: { ios: {} } }),
      'ios/App/CapApp-SPM/Package.swift': '',
    });
    expect(plugins(root)).toEqual([
      '@capacitor/app (used by src/platform/index.ts) is missing from ios/ after the sync: run "npx cap sync" and look at its warnings.',
    ]);
  });

  it('an import of a package that is not installed is reported; tests under the bridge are not read', () => {
    const root = project({ 'src/platform/push.ts': `import type { P } from '@acme/push/types';` });
    expect(plugins(root)).toEqual([
      '@acme/push is imported by src/platform/push.ts but not installed: run "npm install @acme/push".',
    ]);
  });
});

describe('web assets', () => {
  it.each([
    ['a changed file', { [`${IOS_PUBLIC}/assets/app.js`]: 'old()' }, 'ios/App/App/public', 'assets/app.js'],
    [
      'a file the build no longer has',
      { [`${ANDROID_PUBLIC}/assets/old.js`]: '' },
      ANDROID_PUBLIC,
      'assets/old.js',
    ],
    ['a file not copied', { 'dist/assets/new.js': 'new()' }, ANDROID_PUBLIC, 'assets/new.js'],
  ])('%s puts the platform out of step with dist/', (_case, overrides, dir, file) => {
    const problems = webAssetProblems(project(overrides));
    expect(problems.find((p) => p.startsWith(dir))).toContain(file);
    expect(problems.join('\n')).toContain('run "npx cap sync"');
  });

  it('a missing build is told apart from a stale copy', () => {
    expect(webAssetProblems(project({ 'dist/index.html': null }))).toEqual([
      'dist/ holds no build: run "npm run build".',
    ]);
  });
});

describe('the packaged build', () => {
  it.each([
    ['no content policy', { 'dist/index.html': '<html></html>' }, 'dist/index.html has no content policy'],
    [
      'a policy that lets inline scripts run',
      { 'dist/index.html': policyPage('&#39;self&#39; &#39;unsafe-inline&#39;') },
      "dist/index.html lets scripts run from 'self' 'unsafe-inline'",
    ],
    [
      "the end-to-end tests' hooks",
      { 'dist/assets/app.js': 'window.__plovanBridge = hooks;' },
      "dist/assets/app.js holds the end-to-end tests' hooks",
    ],
  ])('%s is reported', (_case, overrides, problem) => {
    expect(packagedBuildProblems(project(overrides))).toEqual([expect.stringContaining(problem)]);
  });
});

describe('permissions and settings', () => {
  it.each<[string, Files, string]>([
    [
      'a missing permission',
      { 'android/app/src/main/AndroidManifest.xml': manifest(['INTERNET', 'POST_NOTIFICATIONS']) },
      'lacks the permission android.permission.USE_BIOMETRIC',
    ],
    [
      'a permission left in a comment',
      {
        'android/app/src/main/AndroidManifest.xml': manifest(['INTERNET', 'USE_BIOMETRIC']).replace(
          '</manifest>',
          '<!-- <uses-permission android:name="android.permission.POST_NOTIFICATIONS" /> --></manifest>',
        ),
      },
      'lacks the permission android.permission.POST_NOTIFICATIONS',
    ],
    [
      'plain HTTP in release builds',
      {
        'android/app/src/main/res/xml/network_security_config.xml':
          '<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>',
      },
      'Release builds allow plain HTTP',
    ],
    ['an empty Face ID text', { 'ios/App/App/Info.plist': infoPlist(' ') }, 'lacks NSFaceIDUsageDescription'],
    ['no push entitlement', { 'ios/App/App/App.entitlements': '<dict></dict>' }, 'lacks aps-environment'],
    [
      'another app id on iOS',
      {
        'ios/App/App.xcodeproj/project.pbxproj':
          'PRODUCT_BUNDLE_IDENTIFIER = com.plovan.app;\nPRODUCT_BUNDLE_IDENTIFIER = io.other;',
      },
      'does not use the app id com.plovan.app',
    ],
  ])('%s is reported', (_case, overrides, text) => {
    const problems = settingsProblems(project(overrides));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(text);
  });
});

describe('what the check needs before it runs', () => {
  it('names a missing native folder and how to get it back, in one line', () => {
    const root = project();
    rmSync(join(root, 'ios'), { recursive: true });
    const problem = preconditionProblem(root);
    expect(problem).toBe(
      'ios/ is missing: it is committed with the app, restore it with "git checkout -- ios" (or recreate it with "npx cap add ios" under Node 22).',
    );
  });

  it('runs the CLI with this Node from 22 on, without asking the registry', () => {
    const npx = () => {
      throw new Error('not called');
    };
    expect(nodeForCli({ version: '22.1.0', execPath: '/usr/bin/node', npx })).toEqual({
      node: '/usr/bin/node',
    });
  });

  it("takes an older Node's place with the registry's node@22, or says in one line what is missing", () => {
    const asked: string[][] = [];
    const found = nodeForCli({
      version: '20.20.2',
      npx: (args: string[]) => (asked.push(args), { status: 0, stdout: '/cache/node/bin/node\n' }),
    });
    expect(found).toEqual({ node: '/cache/node/bin/node' });
    expect(asked[0]).toEqual(expect.arrayContaining(['-p', 'node@22']));

    const offline = nodeForCli({ version: '20.20.2', npx: () => ({ status: 1, stdout: '' }) });
    expect(offline.error).toMatch(
      /^The Capacitor CLI needs Node 22 or newer, this is Node 20\.20\.2, .*install Node 22/,
    );
    expect(offline.error).not.toContain('\n');
  });
});

describe('files the sync regenerates', () => {
  it('are reported when they differ from the committed ones, and not at all outside git', () => {
    const diff =
      (stdout: string, status = 0) =>
      () => ({ status, stdout });
    expect(regeneratedProblems('/p', diff('ios/App/CapApp-SPM/Package.swift\n'))).toEqual([
      '"npx cap sync" rewrote ios/App/CapApp-SPM/Package.swift, which now differs from the committed file: package.json and the native projects disagree; commit the rewritten file with the package.json change that caused it, or undo that change.',
    ]);
    expect(regeneratedProblems('/p', diff(''))).toEqual([]);
    expect(regeneratedProblems('/p', diff('', 128))).toEqual([]);
  });
});
