/** Goes after every LIKE that takes a pattern from `containsPattern`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/**
 * A LIKE pattern that finds `text` anywhere, with `%`, `_` and `\` in the text taken literally:
 *   db.prepare(`SELECT ... WHERE title LIKE @q ${LIKE_ESCAPE}`).all({ q: containsPattern(search) })
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
