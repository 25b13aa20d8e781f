import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import { View } from 'react-native';

/** A dark stretch of one row of modules: from `x`, `length` modules long. */
export interface QrRun {
  x: number;
  y: number;
  length: number;
}

/** The code's width in modules and its dark modules as row runs, so few views draw it. */
export function qrRuns(value: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H') {
  const { modules } = create(value, { errorCorrectionLevel });
  const runs: QrRun[] = [];
  for (let y = 0; y < modules.size; y += 1) {
    let start = -1;
    for (let x = 0; x <= modules.size; x += 1) {
      const dark = x < modules.size && modules.get(y, x) !== 0;
      if (dark && start < 0) start = x;
      if (!dark && start >= 0) {
        runs.push({ x: start, y, length: x - start });
        start = -1;
      }
    }
  }
  return { size: modules.size, runs };
}

interface QrCodeProps {
  value: string;
  /** The side of the square it fills. */
  size: number;
  errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H';
  color: string;
  backgroundColor: string;
}

/**
 * A QR code drawn with plain views, no vector library: whole-unit modules, centred, so no seam
 * of a fractional edge shows between rows.
 */
export function QrCode({ value, size, errorCorrectionLevel, color, backgroundColor }: QrCodeProps) {
  const code = useMemo(() => qrRuns(value, errorCorrectionLevel), [value, errorCorrectionLevel]);
  const unit = Math.max(1, Math.floor(size / code.size));
  const offset = (size - unit * code.size) / 2;
  return (
    <View style={{ width: size, height: size, backgroundColor }}>
      {code.runs.map((run) => (
        <View
          key={`${run.y}:${run.x}`}
          style={{
            position: 'absolute',
            left: offset + run.x * unit,
            top: offset + run.y * unit,
            width: run.length * unit,
            height: unit,
            backgroundColor: color,
          }}
        />
      ))}
    </View>
  );
}
