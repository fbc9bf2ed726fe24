// Search matching that ignores case the way a Turkish user expects: "İ", "I", "ı" and "i" all match,
// where a plain toLowerCase turns "İ" into "i" plus a combining dot and misses; Ş, Ğ, Ü, Ö, Ç match
// their small forms. The service folds its indexed texts and the query by the same rule.

/** The text folded for a case-insensitive "contains" search. */
export function searchFold(s: string): string {
  // composed first, so that an "I" with a separate combining dot is an "İ" too
  return s.normalize('NFC').replace(/[İIı]/g, 'i').toLowerCase();
}

/** Whether any of the texts contains the query; blanks around the query are ignored, empty matches all. */
export function matchesQuery(query: string, ...texts: string[]): boolean {
  const q = searchFold(query.trim());
  if (q === '') return true;
  return texts.some((t) => searchFold(t).includes(q));
}
