/** Converts a 32-bit ARGB value (alpha first) to a CSS colour text. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

type Rgb = readonly [number, number, number];

function parseHex(css: string): Rgb {
  const digits = /^#([0-9a-f]{6})/i.exec(css)?.[1] ?? '000000';
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as unknown as Rgb;
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance(css: string): number {
  const [r, g, b] = parseHex(css).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  }) as unknown as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function toHsl([r, g, b]: Rgb): Rgb {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h =
    max === rr ? ((gg - bb) / d + 6) % 6 : max === gg ? (bb - rr) / d + 2 : (rr - gg) / d + 4;
  return [h * 60, s, l];
}

function fromHsl([h, s, l]: Rgb): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** The normal text size's minimum contrast. */
export const TEXT_CONTRAST = 4.5;

/**
 * The shade of `color` nearest to it (same hue and saturation, only lighter or darker) that reaches
 * `minimum` on every one of `backgrounds`: the colour itself when it already does. Text drawn in a
 * brand colour uses it, so that a service-configured colour stays readable whatever it is.
 */
export function readableShade(
  color: string,
  backgrounds: readonly string[],
  minimum = TEXT_CONTRAST,
): string {
  const passes = (css: string) => backgrounds.every((b) => contrastRatio(css, b) >= minimum);
  const base = toHex(parseHex(color));
  if (passes(base)) return base;
  const [h, s, l] = toHsl(parseHex(base));
  // Darker on light backgrounds, lighter on dark ones.
  const darken = backgrounds.every((b) => luminance(b) > 0.18);
  let near = l;
  let far = darken ? 0 : 1;
  for (let step = 0; step < 24; step += 1) {
    const mid = (near + far) / 2;
    if (passes(toHex(fromHsl([h, s, mid])))) far = mid;
    else near = mid;
  }
  const found = toHex(fromHsl([h, s, far]));
  return passes(found) ? found : darken ? '#000000' : '#FFFFFF';
}

/** The dark label colour for light surfaces, where white would not read. */
export const DARK_LABEL = '#0B1727';

/** White or the dark label colour, whichever reads better on `background`. */
export function labelOn(background: string): string {
  return contrastRatio('#FFFFFF', background) >= contrastRatio(DARK_LABEL, background)
    ? '#FFFFFF'
    : DARK_LABEL;
}
