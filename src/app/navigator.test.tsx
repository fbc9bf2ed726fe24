// @vitest-environment jsdom
import '../test/dom';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  canGoBack,
  handleHardwareBack,
  push,
  useBackButtonBlock,
  useHardwareBack,
} from '../navigation/navigator';
import { createTestServices, jsonResponse } from '../test/services';
import { KorvelApp } from './KorvelApp';

/**
 * Plays the toolkit's part for one back key press. Listeners register synchronously while the
 * event is dispatched, so the list is complete once dispatchEvent returns. Nothing is run here:
 * the caller gets the handlers highest priority first, so one registered at 10 comes before one at
 * 0.
 */
function dispatchIonBack(): ((next: () => void) => void)[] {
  const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: (next: () => void) => void) =>
        handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  return handlers.sort((a, b) => b.priority - a.priority).map((h) => h.handler);
}

describe('navigator', () => {
  it('queues a push made before the bridge mounts, then goes back and finally exits on hardware back', async () => {
    const services = createTestServices();
    const { platform } = services;
    // signed in: a pushed screen needs a session
    platform.secureStore.entries.set('api_token', 'tok');
    platform.http.handle(() => jsonResponse({ status: 'success', tenant: {}, user: { id: 1 } }));
    // Nothing is rendered yet, so no router can take this push; it has to be kept until the
    // signed-in shell attaches one, which is why there is still no way back on the next line.
    push('/tasks/7');
    expect(canGoBack()).toBe(false);
    render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
    expect(await screen.findByText('Görev Detayı')).toBeTruthy();
    expect(canGoBack()).toBe(true);

    // Ours runs above Ionic's own router handler and does not pass the key on.
    const [ours] = dispatchIonBack();
    const next = vi.fn();
    act(() => ours?.(next));
    expect(next).not.toHaveBeenCalled();
    // Also guards the optional call above: had no handler been registered, `next` would stay
    // uncalled just the same, but the task screen would still be open and this wait would fail.
    await vi.waitFor(() => expect(canGoBack()).toBe(false));

    // At the root with no override in place, the key falls through to the callback passed in,
    // which the background count records.
    act(() => handleHardwareBack(() => platform.lifecycle.moveToBackground()));
    expect(platform.lifecycle.backgroundCount).toBe(1);
  });

  it('on the signed-out screens the key closes the reset screen, then moves the app to the background', async () => {
    const services = createTestServices();
    const { platform } = services;
    // The signed-out shell reads its path and depth from the browser's history on its first
    // render, and that history outlives a test. An empty state object counts as depth 0.
    window.history.replaceState({}, '', '/');
    render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Şifremi Unuttum' }));
    expect(await screen.findByRole('heading', { name: 'Şifre Sıfırlama' })).toBeTruthy();
    expect(canGoBack()).toBe(true);

    act(() => platform.lifecycle.emitBack());
    // Going back in the history is asynchronous: the screen leaves only once popstate has fired,
    // so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Şifre Sıfırlama' })).toBeNull());
    expect(window.location.pathname).toBe('/');
    expect(platform.lifecycle.backgroundCount).toBe(0);
    // The depth is back to 0, so this second press finds nothing to pop and reaches the exit
    // callback.
    act(() => platform.lifecycle.emitBack());
    expect(platform.lifecycle.backgroundCount).toBe(1);
  });

  it('the forced password screen swallows the key', async () => {
    const services = createTestServices();
    const { platform } = services;
    platform.secureStore.entries.set('api_token', 'tok');
    // The same reply as for a normal session but for `force_password_change: 1`, which makes the
    // gate show the forced change instead of the home screen.
    platform.http.handle(() =>
      jsonResponse({ status: 'success', tenant: {}, user: { id: 1, force_password_change: 1 } }),
    );
    render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
    expect(await screen.findByText('Şifre Değişikliği Zorunlu')).toBeTruthy();
    act(() => platform.lifecycle.emitBack());
    // This screen sits at the root, where an unblocked key would have raised the count to 1.
    expect(platform.lifecycle.backgroundCount).toBe(0);
    expect(screen.getByText('Şifre Değişikliği Zorunlu')).toBeTruthy();
  });

  it('a back-button block swallows the key while mounted', () => {
    const exit = vi.fn();
    const { unmount } = renderHook(() => useBackButtonBlock());
    handleHardwareBack(exit);
    expect(exit).not.toHaveBeenCalled();
    unmount();
    handleHardwareBack(exit);
    // Counts both presses: the blocked one added nothing, the one after unmounting added 1.
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('an open dialog takes the key only while it is open', () => {
    const exit = vi.fn();
    const close = vi.fn();
    const { rerender } = renderHook(({ open }) => useHardwareBack(close, open), {
      initialProps: { open: true },
    });
    handleHardwareBack(exit);
    expect([close.mock.calls.length, exit.mock.calls.length]).toEqual([1, 0]);
    // The hook stays mounted and only `active` turns false, which must be enough to release the
    // key. The counts are cumulative, so close stays at 1 while exit goes from 0 to 1.
    rerender({ open: false });
    handleHardwareBack(exit);
    expect([close.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1]);
  });
});
