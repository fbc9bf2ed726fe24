/*
 * Runs queries in mixed Turkish casing against a small list and expects the matching texts back in
 * list order, then pins the exact folded form.
 */
import { describe, expect, it } from 'vitest';
import { matchesQuery, searchFold } from './text';

describe('Turkish search folding', () => {
  const texts = ['Salon klima filtresi', 'KLİMA GAZI', 'Banyo ısıtıcısı', 'ŞOFBEN ÇÖĞÜ', 'Sofben'];
  it.each([
    ['KLİMA', ['Salon klima filtresi', 'KLİMA GAZI']],
    ['klima', ['Salon klima filtresi', 'KLİMA GAZI']],
    ['ISITICI', ['Banyo ısıtıcısı']],
    ['İSITICI', ['Banyo ısıtıcısı']],
    ['ısıtıcı', ['Banyo ısıtıcısı']],
    ['I\u0307SITICI', ['Banyo ısıtıcısı']],
    ['şofben çöğü', ['ŞOFBEN ÇÖĞÜ']],
    ['gazı', ['KLİMA GAZI']],
  ])('%s finds %j', (query, found) => {
    expect(texts.filter((t) => matchesQuery(query, t))).toEqual(found);
  });

  it('folds to one form the service folds to as well', () => {
    expect(searchFold('İIıi ŞĞÜÖÇ')).toBe('iiii şğüöç');
  });
});
