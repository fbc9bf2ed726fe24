/*
 * Checks the wording of the read-only refusal and the guard that shows it. Users are built from
 * raw JSON keys through AppUser.fromJson, so the reading of those keys is exercised along with the
 * messages. The snack bar is a mock, so the guard is judged by its return value and by what it
 * passes to showSnack.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUser } from '../models/app_user';
import { showSnack } from './messenger';
import { readOnlyMessage, refuseIfReadOnly } from './readonly';

// vitest hoists this call above the imports, so ./readonly is loaded with the mock as well.
vi.mock('./messenger', () => ({ showSnack: vi.fn(async () => {}), hideSnack: vi.fn(async () => {}) }));

describe('read-only mode', () => {
  it.each([
    [
      { readonly_blocked: 1, readonly_reason: 'Lisans süresi doldu' },
      'Salt görüntüleme modundasınız: Lisans süresi doldu',
    ],
    [{ readonly_blocked: 1, readonly_reason: '' }, 'Salt görüntüleme modundasınız.'],
    [{ readonly_blocked: 1 }, 'Salt görüntüleme modundasınız.'],
    // the banner trims the reason too: blanks are no reason, and surrounding blanks are not shown
    [{ readonly_blocked: 1, readonly_reason: '   ' }, 'Salt görüntüleme modundasınız.'],
    [{ readonly_blocked: 1, readonly_reason: ' Denetim ' }, 'Salt görüntüleme modundasınız: Denetim'],
  ])('message for %j', (json, expected) => {
    expect(readOnlyMessage(AppUser.fromJson(json))).toBe(expected);
  });

  it('refuses and shows the message only for a read-only user', () => {
    expect(refuseIfReadOnly(null)).toBe(false);
    expect(refuseIfReadOnly(AppUser.fromJson({ readonly_blocked: 0, readonly_reason: 'x' }))).toBe(false);
    // Has to stay ahead of the blocked user below: the mock's calls are not cleared in between.
    expect(showSnack).not.toHaveBeenCalled();
    expect(refuseIfReadOnly(AppUser.fromJson({ readonly_blocked: '1', readonly_reason: 'Denetim' }))).toBe(
      true,
    );
    expect(showSnack).toHaveBeenCalledWith('Salt görüntüleme modundasınız: Denetim');
  });
});
