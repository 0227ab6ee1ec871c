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

/** The normal text size's minimum contrast. */
export const TEXT_CONTRAST = 4.5;

/**
 * The shade of `color` nearest to it that reaches `minimum` on every one of `backgrounds`: the
 * colour itself when it already does, else the colour mixed with as little black (on light
 * backgrounds) or white (on dark ones) as needed, which keeps its hue. Text drawn in a brand
 * colour uses it, so that a service-configured colour stays readable whatever it is.
 */
export function readableShade(
  color: string,
  backgrounds: readonly string[],
  minimum = TEXT_CONTRAST,
): string {
  const passes = (css: string) => backgrounds.every((b) => contrastRatio(css, b) >= minimum);
  const rgb = parseHex(color);
  const toward = backgrounds.every((b) => luminance(b) > 0.18) ? 0 : 255;
  const mix = (t: number) => toHex(rgb.map((c) => c + (toward - c) * t) as unknown as Rgb);
  if (passes(mix(0))) return mix(0);
  let near = 0;
  let far = 1;
  for (let step = 0; step < 16; step += 1) {
    const mid = (near + far) / 2;
    if (passes(mix(mid))) far = mid;
    else near = mid;
  }
  return mix(far);
}

/** The dark label colour for light surfaces, where white would not read. */
export const DARK_LABEL = '#0B1727';

/** White or the dark label colour, whichever reads better on `background`. */
export function labelOn(background: string): string {
  return contrastRatio('#FFFFFF', background) >= contrastRatio(DARK_LABEL, background)
    ? '#FFFFFF'
    : DARK_LABEL;
}
