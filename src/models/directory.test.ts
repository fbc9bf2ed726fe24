/*
 * Checks how directory JSON becomes users and a page: which field supplies the title line, what
 * missing fields turn into, and which list elements are dropped.
 */
import { describe, expect, it } from 'vitest';
import { DirectoryPage, DirectoryUser } from './directory';

describe('DirectoryUser', () => {
  // Null and absent keys pass the choice on to the next key, but an empty job_title ends the
  // search, so "Şef" is not used there.
  it.each([
    [{ job_title: 'Usta', title: 'Şef', role: 'Teknisyen' }, 'Usta'],
    [{ title: 'Şef', role: 'Teknisyen' }, 'Şef'],
    [{ job_title: null, title: null, role: 'Teknisyen' }, 'Teknisyen'],
    [{ job_title: '', title: 'Şef' }, ''],
    [{}, ''],
  ])('reads the title line of %j as %j', (json, line) => {
    expect(DirectoryUser.fromJson(json).titleLine).toBe(line);
  });

  it.each([
    ['Ahmet Yıldız', 'AY'],
    ['  ayşe  nur   kaya ', 'AK'],
    ['ilker', 'I'],
    ['', '?'],
  ])('makes the initials of %j %j', (name, initials) => {
    expect(DirectoryUser.fromJson({ full_name: name }).initials).toBe(initials);
  });

  // A missing name stays null, apart from an empty one, yet both give "?" as initials.
  it('reads missing fields as empty, a missing name as null and tasks_done as an integer', () => {
    const u = DirectoryUser.fromJson({ tasks_done: '7' });
    expect(u).toMatchObject({ fullName: null, department: '', email: '', phone: '', tasksDone: 7 });
    expect(u.initials).toBe('?');
  });
});

describe('DirectoryPage', () => {
  it('skips elements that are not objects and reads absent lists as empty', () => {
    expect(
      DirectoryPage.fromJson({ users: [{ full_name: 'A' }, 3, null], tesis_kodu: '1303', total: 2 }),
    ).toMatchObject({
      facilityCode: '1303',
      total: 2,
    });
    // total is read from its own field, not counted from the list: above, it stays 2 although one
    // user survives the filter.
    expect(DirectoryPage.fromJson({ users: [{ full_name: 'A' }, 3] }).users).toHaveLength(1);
    expect(DirectoryPage.fromJson({ users: null })).toMatchObject({ users: [], facilityCode: '', total: 0 });
  });
});
