/**
 * Reads the app's own Lottie files into what one frame draws, for the web's SVG player. The files
 * are drawn in this project and use a small part of the format: shape layers of groups holding
 * ellipses and paths, a fill or a stroke, a trim of the stroke and the group's transform, with
 * numbers animated between keyframes on cubic easing curves. `unsupportedParts` names anything
 * else, so a new file that needs more shows in its test rather than drawing wrongly.
 */
import type { LottieSource } from './animation_player_types';

type Numbers = number[];
interface Keyframe {
  t: number;
  s: Numbers;
  i?: { x: Numbers; y: Numbers };
  o?: { x: Numbers; y: Numbers };
}
/** A value of the format: fixed (`a: 0`) or keyframed (`a: 1`). */
interface Animated {
  a: 0 | 1;
  k: number | Numbers | Keyframe[];
}
interface PathData {
  i: Numbers[];
  o: Numbers[];
  v: Numbers[];
  c: boolean;
}
interface Item {
  ty: string;
  [key: string]: unknown;
}
interface Layer {
  ty: number;
  ip: number;
  op: number;
  ks: Record<string, Animated>;
  shapes?: Item[];
}

export interface Paint {
  /** `rgb(…)` */
  color: string;
  opacity: number;
}
export interface DrawnShape {
  kind: 'ellipse' | 'path';
  /** The ellipse's centre and radii, or the path's SVG `d`. */
  cx: number;
  cy: number;
  rx: number;
  ry: number;
  d: string;
  fill?: Paint;
  stroke?: Paint & { width: number; cap: 'butt' | 'round' | 'square'; join: string };
  /** Visible part of the stroke, in percent of its length, when trimmed. */
  trim?: { start: number; end: number };
}
export interface DrawnGroup {
  /** SVG `transform` of the group within its layer. */
  transform: string;
  opacity: number;
  shapes: DrawnShape[];
}
export interface DrawnLayer {
  transform: string;
  opacity: number;
  groups: DrawnGroup[];
}
export interface DrawnFrame {
  width: number;
  height: number;
  /** Bottom first, as SVG paints. */
  layers: DrawnLayer[];
}

/** One coordinate of a cubic Bézier easing curve from (0,0) to (1,1). */
const bezier = (t: number, p1: number, p2: number) =>
  3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;

/** The eased progress at `x` for the curve through (x1,y1) and (x2,y2), found by bisection. */
export function ease(x: number, x1: number, y1: number, x2: number, y2: number): number {
  let low = 0;
  let high = 1;
  for (let step = 0; step < 30; step += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, y1, y2);
}

/** The numbers of an animated value at `frame` (clamped to its first and last keyframes). */
export function valueAt(value: Animated | undefined, frame: number, fallback: Numbers): Numbers {
  if (value === undefined) return fallback;
  if (value.a !== 1) return typeof value.k === 'number' ? [value.k] : (value.k as Numbers);
  const keys = value.k as Keyframe[];
  const first = keys[0];
  if (first === undefined) return fallback;
  if (frame <= first.t) return first.s;
  for (let n = 0; n < keys.length - 1; n += 1) {
    const from = keys[n]!;
    const to = keys[n + 1]!;
    if (frame >= to.t) continue;
    const x = (frame - from.t) / (to.t - from.t);
    const eased = ease(
      x,
      from.o?.x[0] ?? 0,
      from.o?.y[0] ?? 0,
      from.i?.x[0] ?? 1,
      from.i?.y[0] ?? 1,
    );
    return from.s.map((start, i) => start + ((to.s[i] ?? start) - start) * eased);
  }
  return keys[keys.length - 1]!.s;
}

const num = (value: unknown, frame: number, fallback: number) =>
  valueAt(value as Animated | undefined, frame, [fallback])[0] ?? fallback;

/** SVG transform of a Lottie transform: position, rotation, scale, then the anchor back. */
function transformOf(ks: Record<string, unknown>, frame: number): string {
  const [px = 0, py = 0] = valueAt(ks.p as Animated | undefined, frame, [0, 0]);
  const [ax = 0, ay = 0] = valueAt(ks.a as Animated | undefined, frame, [0, 0]);
  const [sx = 100, sy = 100] = valueAt(ks.s as Animated | undefined, frame, [100, 100]);
  const rotation = num(ks.r, frame, 0);
  return `translate(${px} ${py}) rotate(${rotation}) scale(${sx / 100} ${sy / 100}) translate(${-ax} ${-ay})`;
}

const rgb = ([r = 0, g = 0, b = 0]: Numbers) =>
  `rgb(${Math.round(r * 255)}, ${Math.round(g * 255)}, ${Math.round(b * 255)})`;

function pathD(path: PathData): string {
  const point = (p: Numbers | undefined) => `${p?.[0] ?? 0} ${p?.[1] ?? 0}`;
  const parts = [`M${point(path.v[0])}`];
  const segment = (from: number, to: number) => {
    const a = path.v[from]!;
    const b = path.v[to]!;
    const out = path.o[from] ?? [0, 0];
    const into = path.i[to] ?? [0, 0];
    parts.push(
      `C${point([a[0]! + out[0]!, a[1]! + out[1]!])} ${point([b[0]! + into[0]!, b[1]! + into[1]!])} ${point(b)}`,
    );
  };
  for (let n = 0; n < path.v.length - 1; n += 1) segment(n, n + 1);
  if (path.c && path.v.length > 1) {
    segment(path.v.length - 1, 0);
    parts.push('Z');
  }
  return parts.join(' ');
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS: Record<number, string> = { 1: 'miter', 2: 'round', 3: 'bevel' };

function drawGroup(group: Item, frame: number): DrawnGroup {
  const items = (group.it as Item[] | undefined) ?? [];
  const shapes: DrawnShape[] = [];
  let fill: Paint | undefined;
  let stroke: DrawnShape['stroke'];
  let trim: DrawnShape['trim'];
  let transform = '';
  let opacity = 1;
  for (const item of items) {
    if (item.ty === 'el') {
      const [cx = 0, cy = 0] = valueAt(item.p as Animated, frame, [0, 0]);
      const [w = 0, h = 0] = valueAt(item.s as Animated, frame, [0, 0]);
      shapes.push({ kind: 'ellipse', cx, cy, rx: w / 2, ry: h / 2, d: '' });
    } else if (item.ty === 'sh') {
      const ks = item.ks as { k: PathData };
      shapes.push({ kind: 'path', cx: 0, cy: 0, rx: 0, ry: 0, d: pathD(ks.k) });
    } else if (item.ty === 'fl') {
      fill = {
        color: rgb(valueAt(item.c as Animated, frame, [0, 0, 0])),
        opacity: num(item.o, frame, 100) / 100,
      };
    } else if (item.ty === 'st') {
      stroke = {
        color: rgb(valueAt(item.c as Animated, frame, [0, 0, 0])),
        opacity: num(item.o, frame, 100) / 100,
        width: num(item.w, frame, 1),
        cap: CAPS[(item.lc as 1 | 2 | 3 | undefined) ?? 1],
        join: JOINS[(item.lj as number | undefined) ?? 1] ?? 'miter',
      };
    } else if (item.ty === 'tm') {
      const offset = (num(item.o, frame, 0) / 360) * 100;
      trim = { start: num(item.s, frame, 0) + offset, end: num(item.e, frame, 100) + offset };
    } else if (item.ty === 'tr') {
      transform = transformOf(item, frame);
      opacity = num(item.o, frame, 100) / 100;
    }
  }
  return { transform, opacity, shapes: shapes.map((s) => ({ ...s, fill, stroke, trim })) };
}

/** What the animation draws at `frame` (in the file's frames, from its `ip`). */
export function frameAt(source: LottieSource, frame: number): DrawnFrame {
  const layers = ((source.layers as Layer[] | undefined) ?? [])
    .filter((layer) => layer.ty === 4 && frame >= layer.ip && frame < layer.op)
    .map((layer) => ({
      transform: transformOf(layer.ks, frame),
      opacity: num(layer.ks.o, frame, 100) / 100,
      // The first group of a layer, like the first layer of a file, is drawn on top.
      groups: (layer.shapes ?? [])
        .filter((shape) => shape.ty === 'gr')
        .map((group) => drawGroup(group, frame))
        .reverse(),
    }))
    .reverse();
  return { width: Number(source.w ?? 0), height: Number(source.h ?? 0), layers };
}

/** Frames per second, first and last frame of the file. */
export function timingOf(source: LottieSource): { fps: number; first: number; last: number } {
  return {
    fps: Number(source.fr ?? 60) || 60,
    first: Number(source.ip ?? 0),
    last: Number(source.op ?? 0),
  };
}

const LAYER_KINDS = new Set([4]);
const ITEM_KINDS = new Set(['gr', 'el', 'sh', 'fl', 'st', 'tm', 'tr']);

/** The parts of a file this player cannot draw (empty for the app's own animations). */
export function unsupportedParts(source: LottieSource): string[] {
  const found = new Set<string>();
  if (Array.isArray(source.assets) && source.assets.length > 0) found.add('assets');
  const visit = (items: Item[]) => {
    for (const item of items) {
      if (!ITEM_KINDS.has(item.ty)) found.add(`shape ${item.ty}`);
      if (item.ty === 'gr') visit((item.it as Item[] | undefined) ?? []);
      if (item.ty === 'sh' && (item.ks as Animated).a === 1) found.add('animated path');
    }
  };
  for (const layer of (source.layers as (Layer & { parent?: number; tt?: number })[]) ?? []) {
    if (!LAYER_KINDS.has(layer.ty)) found.add(`layer ${String(layer.ty)}`);
    if (layer.parent !== undefined) found.add('parented layer');
    if (layer.tt !== undefined) found.add('matte');
    visit(layer.shapes ?? []);
  }
  return [...found];
}
