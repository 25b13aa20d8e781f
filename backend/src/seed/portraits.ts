/*
 * Draws a portrait pixel by pixel and encodes it as a PNG with nothing but zlib. The drawing
 * blends soft ellipses into an RGB buffer, which is then split into rows, compressed and framed in
 * checksummed chunks. No randomness is involved, so a style, size and variant give the same
 * picture each time.
 */
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

export interface PortraitStyle {
  background: [Rgb, Rgb];
  skin: Rgb;
  hair: Rgb;
  shirt: Rgb;
  longHair: boolean;
}

/**
 * One CRC step for each byte value, worked out once. `>>> 0` turns the signed result of the bit
 * operations back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row has one extra byte in front for its filter type; 0 means unfiltered. A row of 160
  // pixels takes 481 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB. The last three header bytes stay 0.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Coverage of an ellipse at a pixel, softened over one pixel for smooth edges. */
function ellipse(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  // On the outline d is 1 and the coverage 0.5. With both radii 10, it reaches 1 at d = 0.95 and 0
  // at d = 1.05.
  const d = Math.sqrt(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2);
  const edge = 1 / Math.min(rx, ry);
  return Math.max(0, Math.min(1, (1 - d) / edge + 0.5));
}

/** A simple illustrated head-and-shoulders portrait as a PNG data URI (renders on every platform). */
export function portrait(style: PortraitStyle, size = 160, variant = 0): string {
  const px = new Uint8Array(size * size * 3);
  // Shapes are laid out on a 160-pixel grid and scaled from there.
  const s = size / 160;
  const shift = variant * 10 * s;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      let c: Rgb = [0, 1, 2].map(
        (i) => style.background[0][i] * (1 - t) + style.background[1][i] * t,
      ) as Rgb;
      const glow = ellipse(x, y, 120 * s, 30 * s, 60 * s, 50 * s) * 0.25;
      c = c.map((v) => v + (255 - v) * glow) as Rgb;
      const paint = (color: Rgb, a: number) => {
        if (a > 0) c = [0, 1, 2].map((i) => c[i] * (1 - a) + color[i] * a) as Rgb;
      };
      const cx = 80 * s + shift;
      // Later shapes cover earlier ones, so long hair comes first, behind the shirt, neck and
      // face.
      if (style.longHair) paint(style.hair, ellipse(x, y, cx, 88 * s, 42 * s, 52 * s));
      paint(style.shirt, ellipse(x, y, cx, 170 * s, 62 * s, 46 * s));
      paint(style.skin, ellipse(x, y, cx, 112 * s, 12 * s, 18 * s));
      paint(style.skin, ellipse(x, y, cx, 74 * s, 30 * s, 36 * s));
      // Cut off below the forehead, or the hair would cover part of the face.
      paint(style.hair, ellipse(x, y, cx, 50 * s, 32 * s, 20 * s) * (y < 62 * s ? 1 : 0));
      const eye: Rgb = [60, 40, 35];
      paint(eye, ellipse(x, y, cx - 11 * s, 76 * s, 3 * s, 3.4 * s));
      paint(eye, ellipse(x, y, cx + 11 * s, 76 * s, 3 * s, 3.4 * s));
      const smile = ellipse(x, y, cx, 88 * s, 10 * s, 6 * s) * (y > 89 * s ? 1 : 0);
      paint([176, 84, 72], smile * 0.8);
      const i = (y * size + x) * 3;
      px[i] = Math.round(c[0]);
      px[i + 1] = Math.round(c[1]);
      px[i + 2] = Math.round(c[2]);
    }
  }
  return `data:image/png;base64,${png(size, size, px).toString('base64')}`;
}
