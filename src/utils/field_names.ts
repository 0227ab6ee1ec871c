/** How the bill form presents the field names a service defines ("meter_number", "postcode"). */

/**
 * The label of a field name: the pieces between underscores, each word with a capital first letter
 * and the rest in lower case, joined by blanks ("meter_number" → "Meter Number"). Pieces that are
 * empty or only blanks stay as they are, so two underscores give two blanks.
 */
export function convertCamelCaseToSentence(fieldName: string): string {
  return fieldName
    .split('_')
    .map((piece) =>
      piece.trim() === ''
        ? piece
        : piece
            .split(' ')
            .map((word) =>
              word.trim() === ''
                ? word
                : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
            )
            .join(' '),
    )
    .join(' ');
}

const NUMERIC_WORDS = ['number', 'phone', 'telephone', 'contact', 'amount'];

/** True for a text keyboard; false (a number keyboard) when the name speaks of a number. */
export function checkForMultipleWords(fieldName: string): boolean {
  const lower = fieldName.toLowerCase();
  return !NUMERIC_WORDS.some((word) => lower.includes(word));
}

/** Capital first letter of every word; blanks and the other letters stay as they are. */
export function capitalizeEachWord(text: string): string {
  return text
    .split(' ')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}
