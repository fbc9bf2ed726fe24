/*
 * Checks the account screens' rules as tables of input and expected result: the line under the
 * name, the gender entries, the notification sounds and the two steps of an e-mail change. The
 * functions are pure, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  codeProblem,
  emailProblem,
  GENDER_OPTIONS,
  genderOptions,
  identityLine,
  knownSound,
  MSG_CODE_LENGTH,
  MSG_EMAIL_INVALID,
  NOTIFICATION_SOUNDS,
  soundLabel,
} from './account_rules';

describe('identityLine', () => {
  // All four parts start empty and each case overrides the ones it names, so {} stands for a user
  // with nothing filled in.
  const user = { jobTitle: '', title: '', department: '', roleLabel: '' };
  it.each([
    [{ jobTitle: 'Baş Teknisyen', title: 'Usta' }, 'Baş Teknisyen'],
    [{ title: 'Usta', department: 'Teknik', roleLabel: 'Teknisyen' }, 'Usta · Teknik · Teknisyen'],
    [{ department: 'Teknik', roleLabel: 'Teknisyen' }, 'Teknik · Teknisyen'],
    [{ jobTitle: '  ', title: 'Usta' }, 'Usta'],
    [{ roleLabel: 'Gözlemci' }, 'Gözlemci'],
    [{}, ''],
  ])('%j → %j', (parts, expected) => {
    expect(identityLine({ ...user, ...parts })).toBe(expected);
  });
});

describe('genderOptions', () => {
  it.each(['', 'male', 'female', 'other'])('the four entries for %j', (stored) => {
    // toBe compares references: a known value gets the shared array itself, not a copy.
    expect(genderOptions(stored)).toBe(GENDER_OPTIONS);
  });

  it('keeps an unknown stored value as an entry of its own', () => {
    const options = genderOptions('M');
    expect(options.map((o) => o.value)).toEqual(['', 'male', 'female', 'other', 'M']);
    expect(options.at(-1)?.label).toBe('M');
  });
});

describe('notification sounds', () => {
  it('lists the thirteen files with their labels', () => {
    expect(NOTIFICATION_SOUNDS).toHaveLength(13);
    // The default comes first, then i from 0 to 11 gives "Ses 1" to "Ses 12".
    expect(NOTIFICATION_SOUNDS.map(soundLabel)).toEqual([
      'Varsayılan',
      ...Array.from({ length: 12 }, (_, i) => `Ses ${i + 1}`),
    ]);
  });

  // notification13.mp3 fits the naming pattern but is not in the list, so it falls back like any
  // foreign name.
  it.each([
    ['notification7.mp3', 'notification7.mp3'],
    ['notification13.mp3', 'notification.mp3'],
    ['ding.mp3', 'notification.mp3'],
    ['', 'notification.mp3'],
  ])('stored %j is shown and saved as %j', (stored, expected) => {
    expect(knownSound(stored)).toBe(expected);
  });

  // Labelling doesn't replace unknown names; that fallback belongs to knownSound.
  it('shows a name outside the pattern unchanged', () => {
    expect(soundLabel('ding.mp3')).toBe('ding.mp3');
  });
});

describe('e-mail change checks', () => {
  it.each([
    ['', MSG_EMAIL_INVALID],
    ['   ', MSG_EMAIL_INVALID],
    ['ali.example.com', MSG_EMAIL_INVALID],
    [' ali@example.com ', undefined],
    ['@', undefined],
  ])('address %j → %j', (text, expected) => {
    expect(emailProblem(text)).toBe(expected);
  });

  // Length counts after trimming: " 12345" has six characters as typed but five that matter, while
  // " 123456 " has eight and passes.
  it.each([
    ['12345', MSG_CODE_LENGTH],
    [' 12345', MSG_CODE_LENGTH],
    ['12345 ', MSG_CODE_LENGTH],
    ['1234567', MSG_CODE_LENGTH],
    ['', MSG_CODE_LENGTH],
    ['123456', undefined],
    [' 123456 ', undefined],
    ['abcdef', undefined],
  ])('code %j → %j', (text, expected) => {
    expect(codeProblem(text)).toBe(expected);
  });
});
