/**
 * Which package each byte of an exported JS file comes from, read from the file's source map.
 * Metro writes one module per line, and every mapping segment names the source it came from, so
 * the bytes between two segments belong to the earlier one's source.
 */
import { readFileSync } from 'node:fs';

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`bad source map character ${char}`);
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

/** The package a source path belongs to: the last node_modules folder's package, or the app. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return '(this app)';
  const name = parts[at + 1]!;
  return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]!}` : name;
}

/** Bytes per package of one JS file whose map sits beside it as `<file>.map`. */
export function composition(jsPath: string, mapPath = `${jsPath}.map`): Map<string, number> {
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
  const totals = new Map<string, number>();
  const add = (name: string, text: string) => {
    if (text === '') return;
    totals.set(name, (totals.get(name) ?? 0) + Buffer.byteLength(text));
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  lines.forEach((line, index) => {
    const newline = index < lines.length - 1 ? '\n' : '';
    const segments = (mapped[index] ?? '').split(',').filter((s) => s !== '');
    let column = 0;
    let start = 0;
    let owner = '(bundler runtime)';
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(owner, line.slice(start, column));
      start = column;
      if (fields.length >= 4) {
        source += fields[1]!;
        owner = packageOf(map.sources[source] ?? '');
      }
    }
    add(owner, line.slice(start) + newline);
  });
  return totals;
}

/** The source file the character at `offset` of a JS file comes from, read from its source map. */
export function sourceAt(jsPath: string, mapPath: string, offset: number): string | undefined {
  const code = readFileSync(jsPath, 'utf8');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
  const before = code.slice(0, offset).split('\n');
  const line = before.length - 1;
  const column = before[line]!.length;
  let source = 0;
  let found: number | undefined;
  map.mappings
    .split(';')
    .slice(0, line + 1)
    .forEach((segments, index) => {
      let at = 0;
      for (const segment of segments.split(',').filter((s) => s !== '')) {
        const fields = decodeSegment(segment);
        at += fields[0] ?? 0;
        if (fields.length >= 4) source += fields[1]!;
        if (index === line && at <= column) found = fields.length >= 4 ? source : undefined;
      }
    });
  return found === undefined ? undefined : map.sources[found];
}

/** Adds the compositions of several files together. */
export function mergeCompositions(parts: Iterable<Map<string, number>>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const part of parts) {
    for (const [name, bytes] of part) totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

/** The packages sorted by size, largest first. */
export function largest(totals: Map<string, number>, count = Infinity): [string, number][] {
  return [...totals].sort((a, b) => b[1] - a[1]).slice(0, count);
}
