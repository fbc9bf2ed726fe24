/** Goes after every LIKE that takes a pattern from `containsPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/**
 * A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` in the text taken literally:
 *   db.prepare(`SELECT ... WHERE title LIKE @q ${LIKE_ESCAPE}`).all({ q: containsPattern(search) })
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Trigram full-text matching finds texts of at least this many characters. */
export const MIN_FTS_LENGTH = 3;

/**
 * An FTS5 query that finds `text` as it stands: one quoted phrase with its quotes doubled, so nothing the
 * user types is read as query syntax. With the trigram tokenizer a phrase matches any substring.
 */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/** The id an `INSERT … RETURNING id` gave back (both engines return it the same way). */
export function insertedId(row: { id: number } | undefined): number {
  if (!row) throw new Error('an insert returned no id');
  return Number(row.id);
}

/** SQLite is told which index a statement takes (` INDEXED BY x`); PostgreSQL's planner takes no hint. */
export function indexHint(pg: boolean, index: string): string {
  return pg ? '' : ` INDEXED BY ${index}`;
}
