/*
 * Runs confirm without a browser by replacing Ionic's alert controller with a fake that records
 * the options and style properties it is given. The fake alert closes at once with the role the
 * test has set, so a test must set the role before it calls confirm.
 */
import { describe, expect, it, vi } from 'vitest';

// The role the stand-in alert is dismissed with, set per case.
let dismissRole: string | undefined;
/**
 * Both lists grow across the tests and are not emptied, so a test looks at the last entry.
 */
const created: Record<string, unknown>[] = [];
const styles: Record<string, string>[] = [];

vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (opts: Record<string, unknown>) => {
      created.push(opts);
      const style: Record<string, string> = {};
      styles.push(style);
      return {
        style: { setProperty: (k: string, v: string) => (style[k] = v) },
        present: async () => undefined,
        onDidDismiss: async () => ({ role: dismissRole }),
      };
    },
  },
}));

/**
 * Imported only after the mocks are registered, so that confirm picks up the fake controller.
 */
const { confirm } = await import('./dialogs');

const question = {
  title: 'Çıkış Yap',
  message: 'Emin misiniz?',
  cancelText: 'İptal',
  confirmText: 'Çıkış Yap',
};

describe('confirm', () => {
  it.each([
    ['the confirm button', 'confirm', true],
    ['the cancel button', 'cancel', false],
    ['a tap outside', 'backdrop', false],
    ['a dismissal without a role', undefined, false],
  ])('answers %s with %s', async (_name, role, answer) => {
    dismissRole = role;
    expect(await confirm(question)).toBe(answer);
  });

  it('offers cancel then confirm, and colours the confirm button when asked', async () => {
    dismissRole = 'cancel';
    await confirm({ ...question, confirmColor: '#EF4444' });
    const opts = created.at(-1);
    expect(opts?.header).toBe('Çıkış Yap');
    expect(opts?.message).toBe('Emin misiniz?');
    expect(((opts?.buttons ?? []) as { text: string }[]).map((b) => b.text)).toEqual(['İptal', 'Çıkış Yap']);
    // The colour travels as a CSS custom property on the alert element, set between creating and
    // presenting it.
    expect(styles.at(-1)).toEqual({ '--korvel-confirm-color': '#EF4444' });
  });
});
