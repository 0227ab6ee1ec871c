/** A translation table: English wording to the text shown in the user's language. */
export type TranslationTable = Readonly<Record<string, string>>;

/**
 * The text to show for an English wording: the table's entry for it, or the wording itself when the
 * table has none. Only the table's own entries count, so a wording such as "constructor" is never
 * looked up on the object's prototype.
 */
export function translate(table: TranslationTable, english: string): string {
  return Object.prototype.hasOwnProperty.call(table, english)
    ? (table[english] ?? english)
    : english;
}
