/*
 * Fetches avatar pictures over HTTP from a running server and looks at single pixels, then checks
 * initialsOf directly. The small PNG reader handles just the layout these pictures use, so it is
 * no general decoder.
 */
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { test } from 'node:test';
import { initialsOf } from '../src/avatar.ts';
import { useDevServices } from './helpers.ts';

const ctx = useDevServices();

/** Width, height and RGBA pixels of a PNG written by the stand-in (8-bit RGBA, filter 0). */
function readPng(buf: Buffer) {
  assert.deepEqual([...buf.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Width follows the 8-byte signature and the first chunk's length and type, 4 bytes each; height
  // comes 4 bytes later.
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length;) {
    const len = buf.readUInt32BE(at);
    if (buf.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(buf.subarray(at + 8, at + 8 + len));
    // A chunk is its data plus 12 bytes: length, type and checksum.
    at += 12 + len;
  }
  // The IDAT chunks form a single zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte. At width 256 a row takes 1,025 bytes, so pixel (128, 10)
  // starts at 10 * 1,025 + 1 + 512 = 10,763.
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4),
  ];
  return { width, height, pixel };
}

test('avatar pictures for a name, at the address the app builds', async () => {
  const res = await fetch(
    `${ctx.services.url}/avatar/api//Asha%20Verma/256/random/random/2/0.5/true`,
  );
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'image/png');
  const png = readPng(Buffer.from(await res.arrayBuffer()));
  assert.deepEqual([png.width, png.height], [256, 256]);
  assert.equal(png.pixel(0, 0)[3], 0, 'rounded: the corner is transparent');
  // Near the middle of the top edge the picture is opaque.
  assert.equal(png.pixel(128, 10)[3], 255);
  // The path asks for random colours, yet repeated requests have to return identical bytes.
  const again = await fetch(
    `${ctx.services.url}/avatar/api//Asha%20Verma/256/random/random/2/0.5/true`,
  );
  assert.deepEqual(
    Buffer.from(await again.arrayBuffer()),
    Buffer.from(await (await fetch(res.url)).arrayBuffer()),
  );

  // With rounding off, the corner shows the ff0000 background at full opacity.
  const square = readPng(
    Buffer.from(
      await (
        await fetch(`${ctx.services.url}/avatar/api//x/32/ff0000/fff/1/0.5/false`)
      ).arrayBuffer(),
    ),
  );
  assert.deepEqual(square.pixel(0, 0), [255, 0, 0, 255]);
  // An empty name still gives a picture.
  assert.equal(
    (await fetch(`${ctx.services.url}/avatar/api///256/random/random/2/0.5/true`)).status,
    200,
  );
});

test('initials', () => {
  // One word gives its first two letters, a third word is ignored when two are wanted, and a blank
  // name gives an empty string.
  const cases: [string, number, string][] = [
    ['Asha Verma', 2, 'AV'],
    ['asha', 2, 'AS'],
    ['Ravi Kumar Singh', 2, 'RK'],
    ['  ', 2, ''],
    ['राम', 1, '?'],
  ];
  for (const [name, n, want] of cases) assert.equal(initialsOf(name, n), want, name);
});
