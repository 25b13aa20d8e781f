/*
 * Paints the dark runs into a bitmap and decodes it with an independent reader, so a misplaced or
 * missing run shows up as unreadable or wrong text.
 */
import jsQR from 'jsqr';

import { qrRuns } from './qr_code';

/** The runs drawn as the view does, in whole-pixel modules on a white quiet zone. */
function draw(value: string, unit = 4, quiet = 4) {
  const { size, runs } = qrRuns(value, 'L');
  const side = (size + quiet * 2) * unit;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const run of runs) {
    for (let y = (run.y + quiet) * unit; y < (run.y + quiet + 1) * unit; y += 1) {
      for (let x = (run.x + quiet) * unit; x < (run.x + quiet + run.length) * unit; x += 1) {
        // Every byte at 255 is opaque white. Runs then overwrite just the three colour bytes of
        // each pixel, leaving alpha at 255.
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { pixels, side, runs, size };
}

test.each([
  ['a payment link', 'upi://pay?pa=quorvel@upi&pn=Quorvel&am=500.00&cu=INR&tn=250%20Gold%20Coins'],
  ['the smallest code', 'x'],
  ['a large code', 'A'.repeat(300)],
])('%s drawn as runs reads back as its own text', (_, value) => {
  const { pixels, side, runs, size } = draw(value);
  expect(jsQR(pixels, side, side)?.data).toBe(value);
  // Runs never overlap or leave their row.
  for (const run of runs) expect(run.x + run.length).toBeLessThanOrEqual(size);
  // A run is identified by its row and starting column, the same pair the view uses as its React
  // key, so duplicates would clash there too.
  const covered = runs.map((run) => `${run.y}:${run.x}`);
  expect(new Set(covered).size).toBe(covered.length);
});
