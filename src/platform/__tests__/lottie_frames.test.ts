/*
 * Checks the frame reader behind the web player at three levels: the app's own animation files,
 * the keyframe and easing helpers on small made-up values, and the success animation at chosen
 * frames. The file cases first ask for unsupported parts and then build a late frame, so a file
 * passes when nothing in it is refused and something is left to draw. The success cases find the
 * mark and the disc by layer position, so they depend on the order `frameAt` returns.
 */
import { ease, frameAt, timingOf, unsupportedParts, valueAt } from '../lottie_frames';

const FILES: [string, Record<string, unknown>][] = [
  ['success', require('../../../assets/icon/success.json')],
  ['failed', require('../../../assets/icon/failed.json')],
  ['verified', require('../../../assets/icon/verified.json')],
  ['pending', require('../../../assets/icon/pending.json')],
];
const SUCCESS = FILES[0]![1];

describe('the web player reads the app’s animations', () => {
  it.each(FILES)('%s uses only what the player draws', (_name, file) => {
    expect(unsupportedParts(file)).toEqual([]);
    // `last` is exclusive: the web player also stops on `last - 1`, so this is the frame a
    // finished animation rests on.
    const { layers } = frameAt(file, timingOf(file).last - 1);
    expect(layers.length).toBeGreaterThan(0);
    expect(layers.every((layer) => layer.groups.every((g) => g.shapes.length > 0))).toBe(true);
  });

  it('names what it cannot draw', () => {
    expect(
      unsupportedParts({
        assets: [{ id: 'image' }],
        layers: [
          { ty: 2, ip: 0, op: 1, ks: {} },
          { ty: 4, ip: 0, op: 1, ks: {}, parent: 1, shapes: [{ ty: 'gr', it: [{ ty: 'gf' }] }] },
        ],
      }).sort(),
    ).toEqual(['assets', 'layer 2', 'parented layer', 'shape gf']);
  });
});

describe('keyframes', () => {
  // The handles lie on the diagonal, which makes the curve linear: frame 15 is halfway from 10 to
  // 20 and gives 50.
  const keyed = {
    a: 1 as const,
    k: [
      { t: 10, s: [0], o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
      { t: 20, s: [100] },
    ],
  };
  it.each([
    [0, 0], // before the first keyframe: its value
    [10, 0],
    [15, 50], // a straight curve is linear
    [20, 100],
    [99, 100], // after the last: its value
  ])('at frame %d the value is %d', (frame, expected) => {
    // The fallback of -1 matches no expected value, so a reader that ignored the keyframes would
    // fail here.
    expect(valueAt(keyed, frame, [-1])[0]).toBeCloseTo(expected, 1);
  });

  it('reads fixed values and falls back when there is none', () => {
    expect(valueAt({ a: 0, k: 7 }, 3, [0])).toEqual([7]);
    expect(valueAt({ a: 0, k: [1, 2] }, 3, [0])).toEqual([1, 2]);
    expect(valueAt(undefined, 3, [9])).toEqual([9]);
  });

  it('eases along the curve: an ease-out is ahead of linear at the middle', () => {
    expect(ease(0, 0.3, 1, 0.5, 0)).toBeCloseTo(0, 3);
    expect(ease(1, 0.3, 1, 0.5, 0)).toBeCloseTo(1, 3);
    expect(ease(0.5, 0.5, 0, 0.3, 1)).toBeGreaterThan(0.5);
  });
});

describe('the success animation, frame by frame', () => {
  const mark = (frame: number) => frameAt(SUCCESS, frame).layers.at(-1)!.groups[0]!.shapes[0]!;
  const disc = (frame: number) => frameAt(SUCCESS, frame).layers[1]!;

  it('draws the layers bottom first, the white mark on top', () => {
    const { layers, width, height } = frameAt(SUCCESS, 60);
    expect([width, height]).toEqual([200, 200]);
    expect(layers).toHaveLength(3);
    expect(mark(60).stroke).toMatchObject({ color: 'rgb(255, 255, 255)', width: 14, cap: 'round' });
    // Each control point coincides with an end of its segment, so these curves are two straight
    // strokes.
    expect(mark(60).d).toBe('M-34 2 C-34 2 -10 26 -10 26 C-10 26 36 -22 36 -22');
  });

  it('grows the disc from nothing, past its size and back', () => {
    expect(disc(0).transform).toContain('scale(0 0)');
    expect(disc(16).transform).toContain('scale(1.12 1.12)');
    expect(disc(60).transform).toContain('scale(1 1)');
    expect(disc(60).groups[0]!.shapes[0]).toMatchObject({ kind: 'ellipse', rx: 75, ry: 75 });
  });

  it('draws the mark along its path once the disc is up', () => {
    // Trim values are percentages of the path: 0 to 0 shows no length of it, 0 to 100 the whole
    // mark.
    expect(mark(10).trim).toEqual({ start: 0, end: 0 });
    const midway = mark(29).trim!.end;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);
    expect(mark(60).trim).toEqual({ start: 0, end: 100 });
  });
});
