// Search matching that ignores case the way a Turkish user expects: "İ", "I", "ı" and "i" are one
// letter, and Ş/ş, Ğ/ğ, Ü/ü, Ö/ö, Ç/ç fold to their small forms. SQLite's own LIKE and lower() fold
// ASCII only, so the indexed text and the query both pass through this (the app folds the same way).

/** The text folded for a case-insensitive "contains" search. */
export function searchFold(s: string): string {
  return s.normalize('NFC').replace(/[İIı]/g, 'i').toLowerCase();
}
