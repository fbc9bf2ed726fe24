// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDevicePermissions } from './devicePermissions';
import { notificationPermissionOf } from './notificationPermission';
import { createWebUrlLauncher } from './urlLauncher';

describe('browser notification permission', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['granted', true],
    ['default', false],
    ['denied', false],
  ])('%s reads as %s', async (permission, expected) => {
    vi.stubGlobal('Notification', { permission });
    const permissions = createWebDevicePermissions();
    expect(await notificationPermissionOf(permissions).check()).toBe(expected);
    // The full status keeps apart what the yes-or-no check folds into false: 'default', where the
    // user has not decided, reads as denied, and 'denied' as permanentlyDenied.
    expect(await permissions.notificationStatus()).toBe(
      { granted: 'granted', default: 'denied', denied: 'permanentlyDenied' }[permission],
    );
  });

  it('reads as not granted without the Notification API', async () => {
    vi.stubGlobal('Notification', undefined);
    const permissions = createWebDevicePermissions();
    expect(await notificationPermissionOf(permissions).check()).toBe(false);
    expect(permissions.supports).toEqual({ notification: false, battery: false, appSettings: false });
  });
});

describe('browser URL launcher', () => {
  it('rejects when the pop-up is blocked', async () => {
    // A blocked pop-up shows itself only as a null return, which the launcher has to turn into a
    // rejection.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(createWebUrlLauncher().open('https://example.test/')).rejects.toThrow();
  });

  it('opens a new tab and cuts its link back to the app', async () => {
    // A plain object is enough, as the launcher only writes opener. It starts out as window, so
    // null at the end proves the link was cut.
    const tab = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(tab);
    await createWebUrlLauncher().open('https://example.test/a');
    // The argument list is matched exactly, so a third argument such as 'noopener' would fail
    // here.
    expect(open).toHaveBeenCalledWith('https://example.test/a', '_blank');
    expect(tab.opener).toBeNull();
  });
});
