/*
 * Serves square PNG pictures with a name's initials, drawn without an image library. The route
 * handler cuts the path into settings and forces them into range; the renderer then picks colours,
 * fills an RGBA buffer, stamps the letters from a bitmap font and hands the pixels to a small PNG
 * encoder. Nothing is kept between requests, and the same path gives the same picture, which is
 * what makes the day-long cache header workable.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { Reply, Request, Route } from './http.ts';

// 5 × 7 glyphs for the initials.
const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

type RGB = [number, number, number];

/**
 * The CRC-32 remainder for each possible byte value, computed once so that the checksum below
 * needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The bitwise operators give signed 32-bit results; the shift by zero makes the value unsigned,
  // without which writeUInt32BE would throw for about half of all checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data together, so an empty IEND chunk still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects exactly width × height × 4 bytes, row by row from the top. Header bytes 10 to 12 stay
 * zero, meaning standard compression, standard filtering and no interlacing.
 */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row is preceded by one filter byte, left at zero for "no filter". A 2 × 2 picture thus
  // needs (2 × 4 + 1) × 2 = 18 bytes, and its second row of pixels starts at byte 10.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1. Hue 0 with 0.55 and 0.55 gives a = 0.2475,
 * so red is 255 × 0.7975 ≈ 203 and green and blue are 255 × 0.3025 ≈ 77.
 */
function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function colour(text: string, name: string, salt: string, fallback: (hue: number) => RGB): RGB {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (m) {
    // Short hex doubles each digit: "f80" becomes "ff8800", that is 255, 136, 0.
    const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
    return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as RGB;
  }
  // "random" and anything else: a colour of its own for each name, the same every time.
  const hue = createHash('sha256').update(`${salt}:${name}`).digest().readUInt16BE(0) % 360;
  return fallback(hue);
}

/**
 * Two or more words give their first letters, a single word its leading letters: "new market"
 * gives "NM" and "asha" gives "AS" at length 2. A character without a glyph becomes "?", so the
 * renderer can look up every letter it gets. A blank name gives an empty text and the picture
 * stays a plain background.
 */
export function initialsOf(name: string, length: number): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length >= 2 ? words.map((w) => w[0]) : [...(words[0] ?? '')];
  return letters
    .slice(0, length)
    .map((c) => (GLYPHS[c.toUpperCase()] ? c.toUpperCase() : '?'))
    .join('');
}

/** A square picture with the name's initials, like the avatar service the app links to. */
export function renderAvatar(opts: {
  name: string;
  size: number;
  background: string;
  color: string;
  length: number;
  fontSize: number;
  rounded: boolean;
}): Buffer {
  const { size } = opts;
  const bg = colour(opts.background, opts.name, 'bg', (h) => hsl(h, 0.55, 0.55));
  // Any text colour that is not hex, "random" included, ends up white; the hue is ignored here.
  const fg = colour(opts.color, opts.name, 'fg', () => [255, 255, 255]);
  const text = initialsOf(opts.name, opts.length);
  const px = new Uint8Array(size * size * 4);
  const r = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Measured from the pixel's centre. Pixels outside the circle are never written and keep
      // alpha 0, so the corners are transparent.
      const inside = !opts.rounded || (x + 0.5 - r) ** 2 + (y + 0.5 - r) ** 2 <= r * r;
      const i = (y * size + x) * 4;
      if (inside) px.set([...bg, 255], i);
    }
  }
  if (text) {
    // One cell is one dot of the 5 × 7 font. At size 64 and font size 0.5 a cell is 32 / 7 ≈ 4.57
    // pixels; two letters with their one-cell gap span 11 cells, about 50.3 pixels, leaving about
    // 6.9 on the left and 16 above.
    const cell = Math.max(1, (size * opts.fontSize) / 7);
    const width = text.length * 5 * cell + (text.length - 1) * cell;
    const left = (size - width) / 2;
    const top = (size - 7 * cell) / 2;
    // Both loops are cut to the picture because the text may be larger than it: three letters at
    // size 64 and font size 1 are about 155 pixels wide. A column past the edge would otherwise be
    // painted into the next row.
    for (let y = Math.max(0, Math.floor(top)); y < Math.min(size, Math.ceil(top + 7 * cell)); y++) {
      const row = Math.floor((y + 0.5 - top) / cell);
      if (row < 0 || row > 6) continue;
      for (
        let x = Math.max(0, Math.floor(left));
        x < Math.min(size, Math.ceil(left + width));
        x++
      ) {
        const col = Math.floor((x + 0.5 - left) / cell);
        // Each letter takes six columns, five of dots and one of gap, so column 8 is dot 2 of the
        // second letter and column 5 is blank.
        const letter = Math.floor(col / 6);
        const gx = col % 6;
        if (col < 0 || letter >= text.length || gx > 4) continue;
        if (GLYPHS[text[letter]][row][gx] === '1') px.set([...fg, 255], (y * size + x) * 4);
      }
    }
  }
  return encodePng(size, size, Buffer.from(px));
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

export function avatarRoutes(): Route[] {
  // /avatar/api/<name>/<size>/<background>/<color>/<length>/<font-size>/<rounded>; the app writes "api//<name>".
  const handler = (req: Request): Reply => {
    const segments = req.path.slice('/avatar/api/'.length).split('/');
    // The doubled slash puts a blank segment before the seven settings, making eight; dropping it
    // moves the name back to first place.
    if (segments.length > 7 && segments[0] === '') segments.shift();
    const [
      rawName = '',
      size = '64',
      background = 'random',
      color = 'random',
      length = '2',
      fontSize = '0.5',
      rounded = 'false',
    ] = segments;
    let name: string;
    // A stray percent sign makes decoding throw; the name is then used as it was written.
    try {
      name = decodeURIComponent(rawName);
    } catch {
      name = rawName;
    }
    // Text that is no number, and zero, fall back to the default before the range applies: size
    // "abc" gives 64, "8" gives 16 and "9999" gives 512. The upper limit also bounds the memory
    // one request can take.
    const png = renderAvatar({
      name,
      size: clamp(Math.round(Number(size)) || 64, 16, 512),
      background,
      color,
      length: clamp(Math.round(Number(length)) || 2, 1, 3),
      fontSize: clamp(Number(fontSize) || 0.5, 0.1, 1),
      rounded: rounded === 'true',
    });
    return {
      status: 200,
      body: png,
      headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
    };
  };
  return [{ method: 'GET', pattern: /^\/avatar\/api\/.*$/, handler, cors: true }];
}
