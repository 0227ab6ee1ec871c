/**
 * How much of a service's text a bar or dialog shows. A service (or anything pretending to be one)
 * can send megabytes in a "message"; laying that out stalls the page for seconds, and no one reads
 * past a few lines of a bar anyway.
 */
export const SERVICE_TEXT_LIMIT = 300;

/**
 * The text cut to at most `limit` characters, an ellipsis marking the cut. It never splits a
 * character made of two UTF-16 units (an emoji, a rare script), which would show as a broken glyph.
 */
export function clipText(text: string, limit: number = SERVICE_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  // A high surrogate at the cut would lose its partner: cut before it.
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}
