// The generated Android project, checked short of Gradle (which cannot run here): permissions, no
// cleartext, backups without the session files, the push channel and icon, only the launcher activity
// exported, brand art instead of the template's, and a synced config without development switches.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { capacitorCommand } from '../../scripts/capacitor_node.mjs';
import { findAll, parseXml, type XmlElement } from '../test/xml';

const ROOT = join(import.meta.dirname, '../..');
const MAIN = join(ROOT, 'android/app/src/main');
const RES = join(MAIN, 'res');
const xml = (path: string) => parseXml(readFileSync(join(MAIN, path), 'utf8'));
const manifest = xml('AndroidManifest.xml');
const application = findAll(manifest, 'application')[0] as XmlElement;

function stringResource(ref: string): string {
  const name = ref.replace(/^@string\//, '');
  const text = readFileSync(join(RES, 'values/strings.xml'), 'utf8');
  const value = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(text)?.[1];
  if (value === undefined) throw new Error(`no string ${name}`);
  return value;
}

describe('manifest', () => {
  it('asks for the permissions push delivery needs', () => {
    const permissions = findAll(manifest, 'uses-permission').map((p) => p.attrs['android:name']);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
        'android.permission.CAMERA',
      ]),
    );
  });

  it('allows no cleartext and no backup of the session', () => {
    expect(application.attrs).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const config = xml('res/xml/network_security_config.xml');
    expect(findAll(config, 'base-config')[0]?.attrs.cleartextTrafficPermitted).toBe('false');
    const permitting = [...findAll(config, 'domain-config'), ...findAll(config, 'debug-overrides')].filter(
      (d) => d.attrs.cleartextTrafficPermitted !== 'false',
    );
    expect(permitting).toEqual([]);
  });

  it('exports only the launcher activity', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((n) =>
      findAll(application, n),
    );
    const exported = components.filter((c) => c.attrs['android:exported'] !== 'false');
    expect(exported.map((c) => c.attrs['android:name'])).toEqual(['.MainActivity']);
    expect(exported[0]?.attrs['android:exported']).toBe('true');
  });

  it('sends background pushes to the app channel with a white drawable icon', () => {
    const meta = Object.fromEntries(
      findAll(application, 'meta-data').map((m) => [
        m.attrs['android:name'],
        m.attrs['android:value'] ?? m.attrs['android:resource'],
      ]),
    );
    expect(stringResource(meta['com.google.firebase.messaging.default_notification_channel_id'] ?? '')).toBe(
      'korvel_alerts_v2',
    );
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/ic_notification');
    const icon = xml('res/drawable/ic_notification.xml');
    const fills = findAll(icon, 'path').map((p) => p.attrs['android:fillColor']);
    expect(fills.length).toBeGreaterThan(0);
    expect(fills.every((f) => /^#(FF)?FFFFFF$/i.test(f ?? ''))).toBe(true);
    // The local-notification plugin finds its small icon among the drawables only.
    expect(existsSync(join(RES, 'mipmap-anydpi-v26/ic_notification.xml'))).toBe(false);
  });
});

describe('backup and transfer rules', () => {
  const sessionFiles = ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'];
  const excluded = (el: XmlElement | undefined) =>
    findAll(el ?? { name: '', attrs: {}, children: [] }, 'exclude')
      .filter((e) => e.attrs.domain === 'sharedpref')
      .map((e) => e.attrs.path);

  it('keep the secure store and the preferences on the phone', () => {
    const rules = xml('res/xml/data_extraction_rules.xml');
    expect(excluded(findAll(rules, 'cloud-backup')[0])).toEqual(expect.arrayContaining(sessionFiles));
    expect(excluded(findAll(rules, 'device-transfer')[0])).toEqual(expect.arrayContaining(sessionFiles));
    expect(excluded(xml('res/xml/backup_rules.xml'))).toEqual(expect.arrayContaining(sessionFiles));
  });
});

describe('Capacitor packages', () => {
  it('core, android and the CLI are pinned to one version', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const versions = [
      pkg.dependencies['@capacitor/core'],
      pkg.dependencies['@capacitor/android'],
      pkg.devDependencies['@capacitor/cli'],
    ];
    expect(versions[0]).toMatch(/^8\.\d+\.\d+$/);
    expect(new Set(versions).size).toBe(1);
  });
});

describe("the Capacitor CLI's Node", () => {
  const cli = 'node_modules/@capacitor/cli/bin/capacitor';

  it.each([
    ['20.19.0', ['npx', '-y', '-p', 'node@22', 'node', cli]],
    ['21.7.3', ['npx', '-y', '-p', 'node@22', 'node', cli]],
    ['22.0.0', ['/opt/node/bin/node', cli]],
    ['24.4.1', ['/opt/node/bin/node', cli]],
  ])('under Node %s', (version, command) => {
    expect(capacitorCommand(version, '/opt/node/bin/node')).toEqual(command);
  });

  it('is never a dependency', () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    expect(names.filter((n) => n === 'node' || n.startsWith('node-'))).toEqual([]);
  });
});

describe('synced Capacitor config', () => {
  const synced = JSON.parse(readFileSync(join(MAIN, 'assets/capacitor.config.json'), 'utf8'));

  it('is the one capacitor.config.ts gives, without development switches', () => {
    expect(synced).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
    expect(synced.server?.url).toBeUndefined();
    expect(synced.server?.cleartext).not.toBe(true);
    expect(synced.android?.allowMixedContent).not.toBe(true);
    expect(synced.android?.webContentsDebuggingEnabled).not.toBe(true);
    // The Android build's own web folder: the browser tests' same-origin build stays apart.
    expect(synced.webDir).toBe('dist-android');
    expect(synced.plugins.LocalNotifications.smallIcon).toBe('ic_notification');
  });
});

/** Paths and contents of the files of a .tar.gz. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (name === '') break;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    const size = Number.parseInt(
      header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0',
      8,
    );
    const body = tar.subarray(at + 512, at + 512 + size);
    if (header[156] === 0x30 || header[156] === 0) files.set(prefix ? `${prefix}/${name}` : name, body);
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('launcher icons and splash', () => {
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  const template = untar(join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  const templateArt = new Set([...template].filter(([p]) => p.includes('/res/')).map(([, b]) => sha(b)));

  it('come from the brand sources, not the template', () => {
    const art: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/^(ic_launcher|splash)/.test(entry.name)) art.push(path);
      }
    };
    walk(RES);
    expect(templateArt.size).toBeGreaterThan(20);
    expect(art.length).toBeGreaterThanOrEqual(26);
    const fromTemplate = art.filter((p) => templateArt.has(sha(readFileSync(p))));
    expect(fromTemplate.map((p) => relative(RES, p))).toEqual([]);
  });
});
