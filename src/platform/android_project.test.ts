// The generated Android project, checked short of Gradle (which cannot run here): permissions (no CAMERA), no
// cleartext, backups without the session files, the push channel and icon, only the launcher activity
// exported, the FileProvider within the app's own files, dark window styles, brand art instead of the
// template's, a synced config without development switches; and, on the JavaScript side, the camera
// picture that returns as a restored result and the back key that sends the app to the background.

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { capacitorCommand } from '../../scripts/capacitor_node.mjs';
import { findAll, parseXml, type XmlElement } from '../test/xml';
import { FakeKeyValueStore } from './fake';
import { CAMERA_PICK_KEY, createNativeImagePicker } from './imagePickerNative';
import { createCapacitorLifecycle } from './lifecycle';
import type { PickedImage } from './types';

// The app plugin as Android drives it: its listeners by event, and what the app asked of it.
const app = vi.hoisted(() => ({
  listeners: new Map<string, (event: unknown) => void>(),
  calls: [] as string[],
}));
// Vitest lifts this call above the imports, so the factory may refer to `app` only because
// `vi.hoisted` lifts that too.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      // One listener is kept per event: a later registration replaces the earlier, so after each
      // `restart` the map holds the newest picker's.
      app.listeners.set(event, listener);
      return { remove: async () => {} };
    },
    minimizeApp: async () => {
      // Logged by name, so a test can tell going to the background from `exitApp`.
      app.calls.push('minimizeApp');
    },
    exitApp: async () => {
      app.calls.push('exitApp');
    },
  },
}));

/**
 * Two levels up from src/platform, so the tests do not depend on the directory they are started
 * from.
 */
const ROOT = join(import.meta.dirname, '../..');
const MAIN = join(ROOT, 'android/app/src/main');
const RES = join(MAIN, 'res');
const xml = (path: string) => parseXml(readFileSync(join(MAIN, path), 'utf8'));
/**
 * Read while the module loads: a missing or unreadable manifest fails the whole file, not one
 * test.
 */
const manifest = xml('AndroidManifest.xml');
const application = findAll(manifest, 'application')[0] as XmlElement;

function stringResource(ref: string): string {
  const name = ref.replace(/^@string\//, '');
  const text = readFileSync(join(RES, 'values/strings.xml'), 'utf8');
  // `[^>]*` lets the element carry further attributes after its name; the value ends at the first
  // "<".
  const value = new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(text)?.[1];
  if (value === undefined) throw new Error(`no string ${name}`);
  return value;
}

describe('manifest', () => {
  it('asks for the permissions push delivery needs', () => {
    const permissions = findAll(manifest, 'uses-permission').map((p) => p.attrs['android:name']);
    // A subset check: permissions beyond these four pass, and only CAMERA is ruled out below.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      ]),
    );
    // the camera app takes the photo; a declared CAMERA would make the plugin ask, and a denial block it
    expect(permissions).not.toContain('android.permission.CAMERA');
  });

  it("shares only the app's own files through the FileProvider", () => {
    const provider = findAll(application, 'provider').find(
      (p) => p.attrs['android:name'] === 'androidx.core.content.FileProvider',
    );
    expect(provider?.attrs['android:exported']).toBe('false');
    const paths = findAll(xml('res/xml/file_paths.xml'), 'paths')[0]?.children ?? [];
    // Exact equality on the element names: one more shared root fails, and so does a file without
    // a `paths` element, which reads as an empty list.
    expect(paths.map((p) => p.name).sort()).toEqual(['cache-path', 'external-files-path']);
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
    // An entry that leaves the attribute out counts as permitting, so every domain or debug
    // section has to say "false" itself.
    const permitting = [...findAll(config, 'domain-config'), ...findAll(config, 'debug-overrides')].filter(
      (d) => d.attrs.cleartextTrafficPermitted !== 'false',
    );
    expect(permitting).toEqual([]);
  });

  it('exports only the launcher activity', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((n) =>
      findAll(application, n),
    );
    // A component without the attribute counts as exported here, so each one except the launcher
    // must state "false" explicitly.
    const exported = components.filter((c) => c.attrs['android:exported'] !== 'false');
    expect(exported.map((c) => c.attrs['android:name'])).toEqual(['.MainActivity']);
    // The filter above would also let a launcher through that has no attribute at all; this asks
    // for the written "true".
    expect(exported[0]?.attrs['android:exported']).toBe('true');
  });

  it('sends background pushes to the app channel with a white drawable icon', () => {
    // Indexed by name; an entry carries either a literal value or a resource reference, and
    // whichever is there is taken.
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
    // `every` is true for an empty list, so an icon in which no path was found would otherwise
    // pass as white.
    expect(fills.length).toBeGreaterThan(0);
    // Accepts "#FFFFFF" and the opaque "#FFFFFFFF" in either case; a path without a fill colour
    // becomes "" and fails.
    expect(fills.every((f) => /^#(FF)?FFFFFF$/i.test(f ?? ''))).toBe(true);
    // The local-notification plugin finds its small icon among the drawables only.
    expect(existsSync(join(RES, 'mipmap-anydpi-v26/ic_notification.xml'))).toBe(false);
  });
});

describe('window styles', () => {
  const styles = readFileSync(join(RES, 'values/styles.xml'), 'utf8');
  // The items written in one style itself, as name and value; what it inherits from a parent style
  // is not looked up. The dots of the style name are escaped so that they match only dots, and the
  // lazy body stops at the first closing tag.
  const items = (style: string) => {
    const body = new RegExp(`<style name="${style.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(
      styles,
    )?.[1];
    if (body === undefined) throw new Error(`no style ${style}`);
    return Object.fromEntries(
      [...body.matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map((m) => [m[1], m[2]]),
    );
  };
  const colour = (ref: string | undefined) => {
    const name = (ref ?? '').replace(/^@color\//, '');
    const text = readFileSync(join(RES, 'values/colors.xml'), 'utf8');
    return new RegExp(`<color name="${name}">#([0-9A-Fa-f]{6})</color>`).exec(text)?.[1] ?? '';
  };
  // Judged by the red pair alone: "0F172A" gives 15, below 64, and is dark; "40" is exactly 64 and
  // is not.
  const isDark = (hex: string) => hex !== '' && Number.parseInt(hex.slice(0, 2), 16) < 0x40;

  it.each(['AppTheme.NoActionBarLaunch', 'AppTheme.NoActionBar'])(
    '%s: a dark window in light mode too, light status-bar icons',
    (style) => {
      const theme = items(style);
      expect(isDark(colour(theme['android:windowBackground']))).toBe(true);
      expect(theme['android:windowLightStatusBar']).toBe('false');
    },
  );

  it('the launcher activity starts in the launch theme', () => {
    const activity = findAll(application, 'activity')[0];
    expect(activity?.attrs['android:theme']).toBe('@style/AppTheme.NoActionBarLaunch');
  });
});

describe('a photo taken while Android ended the app', () => {
  const photoPath = 'http://localhost/_capacitor_file_/storage/Pictures/p.jpg';
  // `over` is spread last and replaces whole fields: a case that passes `data: {}` loses the path
  // and the format too.
  const restoredPhoto = (over: object = {}) => ({
    pluginId: 'Camera',
    methodName: 'getPhoto',
    success: true,
    data: { webPath: photoPath, format: 'jpeg', saved: false },
    ...over,
  });
  const TASK = { purpose: 'task', maxSide: 1600, quality: 80 } as const;

  /** A fresh start of the app after a camera pick of `purpose` was cut short. */
  async function restart(purpose = 'task') {
    // The purpose is stored before the picker exists, as an earlier run of the app would have left
    // it.
    const preferences = new FakeKeyValueStore();
    await preferences.set(CAMERA_PICK_KEY, purpose);
    const read = vi.fn(async () => new Blob(['jpeg'], { type: 'image/jpeg' }));
    // Always answers 8 by 6, whatever is asked, so those numbers in a result show that it came
    // through `resize`.
    const resize = vi.fn(async (blob: Blob) => ({ blob, width: 8, height: 6 }));
    const picker = createNativeImagePicker({ preferences, read, resize });
    // The mock stores a listener synchronously, so one registered while the picker is created can
    // be looked up at once.
    const deliver = app.listeners.get('appRestoredResult');
    if (!deliver) throw new Error('the picker does not listen for restored results');
    // The picker handles a result asynchronously; the stored purpose disappearing is the sign that
    // it is done, so this polls for that.
    const settled = () => vi.waitFor(() => expect(preferences.entries.has(CAMERA_PICK_KEY)).toBe(false));
    return { picker, read, resize, deliver, settled };
  }

  it('goes to the next form of its purpose, once, resized as that form asks', async () => {
    const { picker, read, resize, deliver, settled } = await restart('task');
    deliver(restoredPhoto());
    await settled();
    const avatar = vi.fn();
    // The avatar form registers first on purpose: it must neither receive the task's photo nor use
    // it up for the form after it.
    picker.onRestored({ purpose: 'avatar', maxSide: 800, quality: 85 }, avatar);
    const task = vi.fn<(image: Promise<PickedImage>) => void>();
    picker.onRestored(TASK, task);
    expect(avatar).not.toHaveBeenCalled();
    expect(task).toHaveBeenCalledTimes(1);
    // The callback is handed a promise, so the form is told of the photo before reading and
    // resizing have finished.
    const image = await task.mock.calls[0]?.[0];
    expect(image).toMatchObject({ width: 8, height: 6 });
    expect(read).toHaveBeenCalledWith(photoPath);
    expect(resize).toHaveBeenCalledWith(expect.any(Blob), { ...TASK, source: 'camera' });
    image?.release();

    const again = vi.fn();
    // The photo was handed over above, so a second registration for the same purpose finds
    // nothing.
    picker.onRestored(TASK, again);
    expect(again).not.toHaveBeenCalled();
  });

  it('reaches a form that is already open', async () => {
    const { picker, deliver, settled } = await restart('task');
    const task = vi.fn();
    // The reverse order of the test before: the form registers first and the result arrives
    // afterwards.
    picker.onRestored(TASK, task);
    deliver(restoredPhoto());
    await settled();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a cancelled camera',
      { success: false, data: undefined, error: { message: 'User cancelled photos app' } },
    ],
    ['an answer without a picture', { data: {} }],
  ])('keeps nothing of %s', async (_, over) => {
    const { picker, deliver, settled, read } = await restart('task');
    deliver(restoredPhoto(over));
    // Passes only once the stored purpose is gone, so a failed pick must clear it as well.
    await settled();
    const task = vi.fn();
    picker.onRestored(TASK, task);
    expect(task).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  it("leaves another plugin's restored result alone", async () => {
    const { picker, deliver } = await restart('task');
    deliver(restoredPhoto({ pluginId: 'Browser', methodName: 'open' }));
    // `settled` is no use here, since nothing says the stored purpose is cleared; one turn of the
    // event loop lets pending promise work run before the negative check.
    await new Promise((r) => setTimeout(r, 0));
    const task = vi.fn();
    picker.onRestored(TASK, task);
    expect(task).not.toHaveBeenCalled();
  });
});

describe('the back key at the root', () => {
  it('moves the app to the background instead of finishing it', () => {
    // Emptied in place, because the mock holds on to this same array.
    app.calls.length = 0;
    createCapacitorLifecycle(true).moveToBackground();
    createCapacitorLifecycle(false).moveToBackground();
    // Two calls, one entry: only one of the two flags may reach the plugin, and `exitApp` must not
    // be called for either.
    expect(app.calls).toEqual(['minimizeApp']);
  });
});

describe('release build', () => {
  const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
  // The block ends at the first closing brace indented by exactly eight spaces, so deeper blocks
  // stay inside. When the layout does not match, the text is "" and the checks on it fail.
  const release = /buildTypes\s*\{\s*release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

  it("is minified, versioned from package.json and signed with a key from the build's environment", () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/versionName appVersion\b/);
    // no password or key file written into the project
    expect(gradle).not.toMatch(/(store|key)Password\s+['"]/);
    // The other half of the check above: no quoted password, and the store's password read from
    // the environment.
    expect(gradle).toMatch(/storePassword System\.getenv\(/);
  });

  it('holds no keystore, and keeps any out of version control', () => {
    const keys: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        // Build output and Gradle's cache are not project sources, so the walk stays out of them.
        if (entry.name === 'build' || entry.name === '.gradle') continue;
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.(jks|keystore)$/.test(entry.name)) keys.push(relative(ROOT, path));
      }
    };
    walk(join(ROOT, 'android'));
    expect(keys).toEqual([]);
    // Compared as whole lines, so a pattern that is commented out does not count.
    const ignored = readFileSync(join(ROOT, 'android/.gitignore'), 'utf8').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['*.jks', '*.keystore']));
  });
});

describe('backup and transfer rules', () => {
  const sessionFiles = ['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml'];
  // A missing section becomes an empty element, so the test fails on the absent file names instead
  // of throwing. Only excludes of the `sharedpref` domain count.
  const excluded = (el: XmlElement | undefined) =>
    findAll(el ?? { name: '', attrs: {}, children: [] }, 'exclude')
      .filter((e) => e.attrs.domain === 'sharedpref')
      .map((e) => e.attrs.path);

  it('keep the secure store and the preferences on the phone', () => {
    const rules = xml('res/xml/data_extraction_rules.xml');
    // Android 12 and newer read these two sections separately, so each needs the excludes; older
    // versions use backup_rules.xml.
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
    // A range such as "^8.1.0" fails: only an exact version keeps a later install from moving the
    // packages apart.
    expect(versions[0]).toMatch(/^8\.\d+\.\d+$/);
    expect(new Set(versions).size).toBe(1);
  });
});

describe("the Capacitor CLI's Node", () => {
  const cli = 'node_modules/@capacitor/cli/bin/capacitor';

  // The cases sit on both sides of the limit: 21.7.3 still goes through npx, 22.0.0 runs the given
  // Node binary directly.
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
    // The round trip through JSON drops keys that are undefined, which the synced file cannot hold
    // either.
    expect(synced).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
    // Equality alone would accept a switch set in capacitor.config.ts and then synced, so each one
    // is checked by itself; absent and false both pass for the flags.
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
  // A tar is a run of 512-byte blocks: a header, then the file's content padded to a full block.
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    // A block of zeros marks the end of the archive and reads as an empty name.
    if (name === '') break;
    // Paths over 100 bytes are split, with the leading directories in this second field; it is
    // joined in front of the name below.
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    // The size is octal text: "00000001750" is 1000 bytes. A blank field counts as 0, since NaN
    // would break the step to the next header.
    const size = Number.parseInt(
      header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0',
      8,
    );
    const body = tar.subarray(at + 512, at + 512 + size);
    // Type "0" or a NUL byte is a regular file; directories and other entries are passed over,
    // though `at` still moves past them.
    if (header[156] === 0x30 || header[156] === 0) files.set(prefix ? `${prefix}/${name}` : name, body);
    // The content is rounded up to whole blocks: 1000 bytes take 1024, so the next header is 1536
    // further on; an empty file moves on by 512.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('launcher icons and splash', () => {
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  const template = untar(join(ROOT, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  // Compared by content hash, so template art is recognised under another name or in another
  // density folder.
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
    // Both counts guard the comparison: with an empty template set or no art found, the list below
    // would be empty and prove nothing.
    expect(templateArt.size).toBeGreaterThan(20);
    expect(art.length).toBeGreaterThanOrEqual(26);
    const fromTemplate = art.filter((p) => templateArt.has(sha(readFileSync(p))));
    // Compared as paths rather than a count, so a failure names the files still taken from the
    // template.
    expect(fromTemplate.map((p) => relative(RES, p))).toEqual([]);
  });
});
