/**
 * Renders the app's artwork from the SVG sources in assets/src to the PNG files the app bundles.
 *
 *   npx tsx scripts/render_assets.ts            # every picture
 *   npx tsx scripts/render_assets.ts splash     # only the named ones
 *
 * Lettering is set in Jost, loaded from the installed font package so that the result does not
 * depend on the fonts of the machine it runs on.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

interface Picture {
  /** Source file name in assets/src, without ".svg". */
  name: string;
  /** Output path, relative to the project root. */
  out: string;
  width: number;
  height: number;
  /** Written without an alpha channel: store icons must not carry one. */
  opaque?: boolean;
}

const root = join(__dirname, '..');

const pictures: readonly Picture[] = [
  { name: 'splash', out: 'assets/splash.png', width: 1179, height: 2556 },
  { name: 'logo', out: 'assets/icon/logo.png', width: 450, height: 240 },
  { name: 'app_icon', out: 'assets/icon/app_icon.png', width: 1024, height: 1024, opaque: true },
  { name: 'onboarding_1', out: 'assets/onboarding_1.png', width: 900, height: 900 },
  { name: 'onboarding_2', out: 'assets/onboarding_2.png', width: 900, height: 900 },
  { name: 'onboarding_3', out: 'assets/onboarding_3.png', width: 900, height: 900 },
  { name: 'welcome', out: 'assets/welcome.png', width: 900, height: 900 },
  { name: 'background', out: 'assets/background.png', width: 1179, height: 600 },
  { name: 'overlay', out: 'assets/overlay.png', width: 1179, height: 900 },
  { name: 'overlay_dark', out: 'assets/overlay_dark.png', width: 1179, height: 900 },
  { name: 'not_found', out: 'assets/not_found.png', width: 600, height: 600 },
  { name: 'not_found_dark', out: 'assets/not_found_dark.png', width: 600, height: 600 },
  { name: 'upload_file', out: 'assets/icon/upload_file.png', width: 240, height: 240 },
  { name: 'ticket_open', out: 'assets/icon/open.png', width: 144, height: 144 },
  { name: 'ticket_replied', out: 'assets/icon/replied.png', width: 144, height: 144 },
  { name: 'ticket_answered', out: 'assets/icon/answered.png', width: 144, height: 144 },
  { name: 'ticket_closed', out: 'assets/icon/closed.png', width: 144, height: 144 },
  { name: 'ticket_bg', out: 'assets/ticket_bg.png', width: 1059, height: 234 },
  { name: 'ticket_bg_dark', out: 'assets/ticket_bg_dark.png', width: 1059, height: 234 },
  { name: 'card', out: 'assets/card.png', width: 856, height: 540 },
  { name: 'mastercard', out: 'assets/icon/mastercard.png', width: 160, height: 100 },
  { name: 'wallet', out: 'assets/icon/wallet.png', width: 240, height: 240 },
  { name: 'notification_icon', out: 'assets/icon/notification_icon.png', width: 96, height: 96 },
];

const jostDir = join(root, 'node_modules/@expo-google-fonts/jost');
const fontFiles = ['400Regular', '500Medium', '600SemiBold', '700Bold'].map((weight) =>
  join(jostDir, weight, `Jost_${weight}.ttf`),
);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as an 8-bit RGB PNG, dropping the alpha channel (the art is opaque). */
function encodeOpaquePng(rgba: Buffer, width: number, height: number): Buffer {
  const row = width * 3;
  const raw = Buffer.alloc((row + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const out = y * (row + 1);
    raw[out] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      rgba.copy(raw, out + 1 + x * 3, from, from + 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, deflate, adaptive filtering, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function render(picture: Picture): number {
  const svg = readFileSync(join(root, 'assets/src', `${picture.name}.svg`), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: picture.width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Jost' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  // A source whose viewBox does not match the target shape would be stretched or cut on screen.
  if (image.width !== picture.width || image.height !== picture.height) {
    throw new Error(
      `${picture.name}.svg renders to ${image.width}x${image.height}, expected ${picture.width}x${picture.height}`,
    );
  }
  const png = picture.opaque
    ? encodeOpaquePng(image.pixels, image.width, image.height)
    : image.asPng();
  const outPath = join(root, picture.out);
  mkdirSync(dirname(outPath), { recursive: true });
  writeFileSync(outPath, png);
  return png.length;
}

function main(): void {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !pictures.some((p) => p.name === name));
  if (unknown.length > 0) {
    throw new Error(`unknown picture(s): ${unknown.join(', ')}`);
  }
  for (const picture of pictures) {
    if (wanted.length > 0 && !wanted.includes(picture.name)) continue;
    const bytes = render(picture);
    console.log(
      `${picture.out}  ${picture.width}x${picture.height}  ${Math.round(bytes / 1024)} KB`,
    );
  }
}

main();
