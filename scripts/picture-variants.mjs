#!/usr/bin/env node
// Makes the WebP pictures the app draws from the rendered PNGs, each sized for where it
// is drawn at 2x: restaurant thumbnails for 100-point rows, banners at their drawn size,
// the splash background and logo. Run by `npm run pictures` after the PNGs are drawn.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const pad2 = (i) => String(i).padStart(2, '0');
export const VARIANTS = [
  // Full-screen behind Splash, drawn "cover" on phones up to 430 points wide.
  { from: 'assets/images/splash_bg.png', width: 900, height: 1600, quality: 62 },
  { from: 'assets/images/login_logo.png', width: 540, height: 440, quality: 80 },
  ...Array.from({ length: 12 }, (_, i) => ({
    from: `backend/public/images/restaurants/restaurant-${pad2(i + 1)}.png`,
    width: 200,
    height: 200,
    quality: 75,
  })),
  // The banner strip is 180 points high and about the window's width.
  ...Array.from({ length: 4 }, (_, i) => ({
    from: `backend/public/images/banners/banner-${pad2(i + 1)}.png`,
    width: 720,
    height: 360,
    quality: 72,
  })),
];

for (const v of VARIANTS) {
  const source = path.join(root, v.from);
  const out = source.replace(/\.png$/, '.webp');
  const info = await sharp(source)
    .resize(v.width, v.height, { fit: 'cover' })
    .webp({ quality: v.quality, effort: 6 })
    .toFile(out);
  console.log(
    `pictures: ${path.relative(root, out)} ${v.width}x${v.height} ${(info.size / 1024).toFixed(1)} KB` +
      ` (png ${(fs.statSync(source).size / 1024).toFixed(1)} KB)`,
  );
}
