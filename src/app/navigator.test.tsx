// @vitest-environment jsdom
import '../test/dom';
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, jsonResponse } from '../test/services';
import { KorvelApp } from './KorvelApp';
import { canGoBack, handleHardwareBack, push, useBackButtonBlock, useHardwareBack } from './navigator';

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
    push('/tasks/7');
    expect(canGoBack()).toBe(false);
    render(<KorvelApp services={services} ionicConfig={{ animated: false }} />);
    expect(await screen.findByText('TaskDetailScreen')).toBeTruthy();
    expect(canGoBack()).toBe(true);

    // Ours runs above Ionic's own router handler and does not pass the key on.
    const [ours] = dispatchIonBack();
    const next = vi.fn();
    act(() => ours?.(next));
    expect(next).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(canGoBack()).toBe(false));

    act(() => handleHardwareBack(() => platform.lifecycle.exitApp()));
    expect(platform.lifecycle.exitCount).toBe(1);
  });

  it('a back-button block swallows the key while mounted', () => {
    const exit = vi.fn();
    const { unmount } = renderHook(() => useBackButtonBlock());
    handleHardwareBack(exit);
    expect(exit).not.toHaveBeenCalled();
    unmount();
    handleHardwareBack(exit);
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
    rerender({ open: false });
    handleHardwareBack(exit);
    expect([close.mock.calls.length, exit.mock.calls.length]).toEqual([1, 1]);
  });
});
