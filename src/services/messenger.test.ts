import { beforeEach, describe, expect, it, vi } from 'vitest';

// A stand-in for Ionic's toast controller that records the order of presents and dismisses.
const log: string[] = [];
const created: { opts: Record<string, unknown>; dismissed: boolean }[] = [];

vi.mock('./toast_loader', () => ({
  toastControllerReady: () => ({
    create: async (opts: Record<string, unknown>) => {
      const n = created.length;
      const record = { opts, dismissed: false };
      created.push(record);
      let resolveDismiss: () => void = () => undefined;
      const didDismiss = new Promise<void>((r) => {
        resolveDismiss = r;
      });
      return {
        present: async () => {
          log.push(`present ${n}`);
        },
        dismiss: async () => {
          if (record.dismissed) return false;
          record.dismissed = true;
          log.push(`dismiss ${n}`);
          resolveDismiss();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    },
  }),
}));

const { hideSnack, showSnack } = await import('./messenger');

beforeEach(async () => {
  await hideSnack();
  log.length = 0;
  created.length = 0;
});

describe('messenger', () => {
  it('hides the snack bar on screen before showing the next, even when called back to back', async () => {
    void showSnack('bir');
    void showSnack('iki');
    await showSnack('üç');
    expect(log).toEqual(['present 0', 'dismiss 0', 'present 1', 'dismiss 1', 'present 2']);
    expect(created.map((c) => c.opts.message)).toEqual(['bir', 'iki', 'üç']);
    await hideSnack();
    expect(log.at(-1)).toBe('dismiss 2');
  });

  it('shows for 4 s by default, with the title as header and the action as its one button', async () => {
    const handler = vi.fn();
    await showSnack('Yeni mesaj', { title: 'Ahmet', action: { text: 'Aç', handler } });
    const opts = created[0]?.opts;
    expect(opts).toMatchObject({
      message: 'Yeni mesaj',
      header: 'Ahmet',
      duration: 4000,
      position: 'bottom',
    });
    const buttons = opts?.buttons as { text: string; handler: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['Aç']);
    buttons[0]?.handler();
    expect(handler).toHaveBeenCalledOnce();

    await showSnack('Kaydedildi', { durationMs: 2000 });
    expect(created[1]?.opts).toMatchObject({ duration: 2000, buttons: [] });
  });
});
