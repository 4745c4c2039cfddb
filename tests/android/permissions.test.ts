/**
 * @jest-environment node
 */
// The permissions the APK will ask for: the app's manifest as prebuild writes it, merged with
// the manifest of every library that autolinking adds to the build, as Gradle merges them
// (tools:node="remove" in the app drops a library's entry, tools:replace makes the app's win).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
jest.setTimeout(120_000);

type Entry = { name: string; attrs: Record<string, string> };

function appPermissions(): Entry[] {
  const out = execFileSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [ROOT] }),
      'config',
      '--type',
      'introspect',
      '--json',
    ],
    { cwd: ROOT, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, encoding: 'utf8' },
  );
  const manifest = JSON.parse(out)._internal.modResults.android.manifest.manifest;
  return (manifest['uses-permission'] ?? []).map((p: { $: Record<string, string> }) => ({
    name: p.$['android:name'],
    attrs: p.$,
  }));
}

/** Expo modules are linked wherever they are installed; other libraries when the app depends on them. */
function autolinkedLibraries(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const deps = new Set(Object.keys(pkg.dependencies));
  const names = fs
    .readdirSync(NODE_MODULES)
    .flatMap((n) =>
      n.startsWith('@')
        ? fs.readdirSync(path.join(NODE_MODULES, n)).map((m) => `${n}/${m}`)
        : n.startsWith('.')
          ? []
          : [n],
    );
  return names.filter((name) => {
    const dir = path.join(NODE_MODULES, name);
    if (!fs.existsSync(path.join(dir, 'android'))) return false;
    const expoConfig = path.join(dir, 'expo-module.config.json');
    if (fs.existsSync(expoConfig)) {
      const platforms: string[] = JSON.parse(fs.readFileSync(expoConfig, 'utf8')).platforms ?? [];
      return platforms.some((p) => p.startsWith('android'));
    }
    return deps.has(name);
  });
}

function libraryPermissions(name: string): Entry[] {
  const file = path.join(NODE_MODULES, name, 'android/src/main/AndroidManifest.xml');
  if (!fs.existsSync(file)) return [];
  const xml = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map((m) => {
    const attrs = Object.fromEntries(
      [...m[1].matchAll(/([\w:]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1], a[2]]),
    );
    return { name: attrs['android:name'], attrs };
  });
}

it('asks for exactly what the app needs', () => {
  const app = appPermissions();
  const removed = new Set(app.filter((p) => p.attrs['tools:node'] === 'remove').map((p) => p.name));
  const merged = new Map<string, Record<string, string>>();
  for (const p of app) if (!removed.has(p.name)) merged.set(p.name, p.attrs);
  const conflicts: string[] = [];
  for (const lib of autolinkedLibraries()) {
    for (const p of libraryPermissions(lib)) {
      if (removed.has(p.name)) continue;
      const mine = merged.get(p.name);
      if (!mine) {
        merged.set(p.name, p.attrs);
        continue;
      }
      const max = p.attrs['android:maxSdkVersion'];
      // Gradle refuses differing attributes unless the app replaces them.
      if (
        max !== mine['android:maxSdkVersion'] &&
        mine['tools:replace'] !== 'android:maxSdkVersion'
      )
        conflicts.push(`${lib}: ${p.name}`);
    }
  }
  expect(conflicts).toEqual([]);
  const asked = [...merged].map(
    ([name, attrs]) =>
      name.replace('android.permission.', '') +
      (attrs['android:maxSdkVersion'] ? ` max ${attrs['android:maxSdkVersion']}` : ''),
  );
  expect(asked.sort()).toEqual(
    [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'CAMERA',
      'INTERNET',
      // The store's billing, for test purchases (added by expo-iap's config plugin).
      'com.android.vending.BILLING',
      'POST_NOTIFICATIONS',
      'WRITE_EXTERNAL_STORAGE max 28',
    ].sort(),
  );
});
