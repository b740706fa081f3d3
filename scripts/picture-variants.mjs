#!/usr/bin/env node
// Makes the WebP pictures the app draws from the rendered PNGs, each sized for where it
// is drawn at 2x: restaurant thumbnails for 100-point rows, banners at their drawn size,
// the splash background and logo. Run by `npm run pictures` after the PNGs are drawn.
import { Buffer } from 'node:buffer';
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
  // The account screens' corner picture, drawn 160 points square.
  { from: 'assets/images/food_decor.png', width: 320, height: 320, quality: 80 },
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

// Android's status-bar icon: white on transparent, at each screen density.
const NOTIFICATION_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <path fill="#fff" fill-rule="evenodd" d="M48 6a42 42 0 1 1 0 84a42 42 0 1 1 0-84zm0 9a33 33 0 1 0 0 66a33 33 0 1 0 0-66z"/>
  <path fill="#fff" d="M27 66V31h8l13 18l13-18h8v35h-8V44L48 62L35 44v22z"/>
</svg>`;
export const NOTIFICATION_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };
fs.mkdirSync(path.join(root, 'assets/images/notification_icon'), { recursive: true });
for (const [density, size] of Object.entries(NOTIFICATION_SIZES)) {
  await sharp(Buffer.from(NOTIFICATION_ICON))
    .resize(size, size)
    .png()
    .toFile(path.join(root, `assets/images/notification_icon/${density}.png`));
}
console.log('pictures: assets/images/notification_icon/*.png');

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
