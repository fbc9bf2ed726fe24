/*
 * Compares each icon string exported by `signed_out_icons` with the ionicons export of the same
 * name, so a copy that differs from the installed package fails the test.
 */
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as copies from './signed_out_icons';

describe('signed-out icons', () => {
  it('are exactly ionicons’ own', () => {
    const pairs: [string, string, string][] = [
      ['arrowBackSharp', copies.arrowBackSharp, ionicons.arrowBackSharp],
      ['businessOutline', copies.businessOutline, ionicons.businessOutline],
      ['eyeOffOutline', copies.eyeOffOutline, ionicons.eyeOffOutline],
      ['eyeOutline', copies.eyeOutline, ionicons.eyeOutline],
      ['lockClosedOutline', copies.lockClosedOutline, ionicons.lockClosedOutline],
      ['mailOutline', copies.mailOutline, ionicons.mailOutline],
      ['personOutline', copies.personOutline, ionicons.personOutline],
      ['shieldCheckmarkOutline', copies.shieldCheckmarkOutline, ionicons.shieldCheckmarkOutline],
    ];
    // Makes the list complete: an icon added to the copies without a pair here fails on the count.
    expect(pairs).toHaveLength(Object.keys(copies).length);
    for (const [name, copy, original] of pairs) expect(copy, name).toBe(original);
  });
});
