/**
 * Pictures the service hands out by address: category icons (SVG sources in sandbox/assets,
 * drawn to PNG because the phone's image view does not draw SVG) and gateway logos (drawn from
 * one template). Names are looked up in fixed tables, never joined into a path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import type { Area } from '../core/contract';
import { CATEGORIES } from '../seed/catalogue';
import { GATEWAYS } from '../seed/gateways';
import { escapeHtml } from './billing/http';

const ASSETS = join(__dirname, '..', '..', 'assets');

/** The staff avatar shown beside support answers, and the category icons. */
const ICON_NAMES = new Set(['staff', ...CATEGORIES.map((c) => c.icon)]);

function logoSvg(name: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="120" viewBox="0 0 192 120">
  <rect width="192" height="120" rx="18" fill="${escapeHtml(colour)}"/>
  <rect x="16" y="18" width="34" height="24" rx="4" fill="#fff" opacity="0.9"/>
  <rect x="16" y="26" width="34" height="5" fill="${escapeHtml(colour)}"/>
  <text x="96" y="80" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold"
    font-size="${name.length > 10 ? 19 : 24}" fill="#fff">${escapeHtml(name)}</text>
</svg>`;
}

function render(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
}

/** Seeded proof pictures, by name: what each slip says. */
const PROOF_PICTURES: Record<string, { title: string; lines: string[] }> = {
  'bank-slip': {
    title: 'Bank Transfer Slip',
    lines: ['Sender: Demo User', 'Beneficiary: Bill Payment Ltd', 'Reference: DEMO-FUND'],
  },
};

/**
 * Where a seeded proof picture is served, relative to the service's origin; answers put the
 * origin in front (see `withOrigin`), as they do for uploaded files.
 */
export function proofPicturePath(name: keyof typeof PROOF_PICTURES & string): string {
  return `/media/proofs/${name}.png`;
}

/** A value that is one of this service's own media paths, as a full address on `origin`. */
export function withOrigin(value: string, origin: string): string {
  return value.startsWith('/media/') ? `${origin}${value}` : value;
}

function proofSvg({ title, lines }: { title: string; lines: string[] }): string {
  const text = lines
    .map(
      (line, i) =>
        `<text x="24" y="${118 + i * 34}" font-family="DejaVu Sans, sans-serif" font-size="17" fill="#383463">${escapeHtml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="260" viewBox="0 0 360 260">
  <rect width="360" height="260" rx="14" fill="#FFFFFF" stroke="#D9E2EC" stroke-width="2"/>
  <rect width="360" height="64" rx="14" fill="#84C874"/>
  <rect y="50" width="360" height="14" fill="#84C874"/>
  <text x="24" y="42" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="21" fill="#fff">${escapeHtml(title)}</text>
  ${text}
  <circle cx="300" cy="200" r="34" fill="none" stroke="#84C874" stroke-width="4"/>
  <text x="300" y="207" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="16" fill="#84C874">PAID</text>
</svg>`;
}

export const mediaArea: Area = {
  name: 'media',
  migrations: [],
  register(app) {
    // Drawn once per service on first request; the set is small and fixed.
    const cache = new Map<string, Buffer>();
    const png = (key: string, draw: () => string) => {
      let image = cache.get(key);
      if (!image) {
        image = render(draw());
        cache.set(key, image);
      }
      return image;
    };

    app.get<{ Params: { file: string } }>('/media/icons/:file', async (request, reply) => {
      const name = request.params.file.replace(/\.png$/, '');
      if (!ICON_NAMES.has(name))
        return reply.code(404).send({ status: 'failed', message: 'Not found.' });
      const image = png(`icon:${name}`, () =>
        readFileSync(join(ASSETS, 'icons', `${name}.svg`), 'utf8'),
      );
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
    });

    app.get<{ Params: { file: string } }>('/media/proofs/:file', async (request, reply) => {
      const name = request.params.file.replace(/\.png$/, '');
      const proof = Object.hasOwn(PROOF_PICTURES, name) ? PROOF_PICTURES[name] : undefined;
      if (!proof) return reply.code(404).send({ status: 'failed', message: 'Not found.' });
      const image = png(`proof:${name}`, () => proofSvg(proof));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
    });

    app.get<{ Params: { file: string } }>('/media/gateways/:file', async (request, reply) => {
      const code = request.params.file.replace(/\.png$/, '');
      const gateway = GATEWAYS.find((g) => g.code === code);
      if (!gateway) return reply.code(404).send({ status: 'failed', message: 'Not found.' });
      const image = png(`gateway:${code}`, () => logoSvg(gateway.name, gateway.colour));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(image);
    });
  },
};
