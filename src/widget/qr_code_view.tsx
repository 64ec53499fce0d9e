// A QR code drawn as square SVG modules inside a white quiet zone.
import { useEffect, useState } from 'react';

/**
 * The size is the outer edge in pixels and includes the quiet zone on both sides.
 */
type Props = { text: string; size?: number; quietZone?: number };

/**
 * Here size counts modules along one edge, not pixels.
 */
type Matrix = { size: number; dark: (row: number, col: number) => boolean };

async function encode(text: string): Promise<Matrix> {
  // Loaded on first use so the QR encoder stays out of the start-up bundle.
  const { create } = await import('qrcode');
  // Level L spends the least on error correction, which keeps the module count low and each square
  // larger.
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, dark: (row, col) => modules.get(row, col) === 1 };
}

export function QrCodeView({ text, size = 200, quietZone = 10 }: Props) {
  const [matrix, setMatrix] = useState<Matrix>();
  useEffect(() => {
    // Encoding is asynchronous, so a result for an earlier text, or one arriving after unmount,
    // must not reach the state.
    let live = true;
    // A failed encoding clears the matrix: the white square stays, with an empty path and
    // data-ready false.
    encode(text).then(
      (m) => live && setMatrix(m),
      () => live && setMatrix(undefined),
    );
    return () => {
      live = false;
    };
  }, [text]);
  const inner = size - 2 * quietZone;
  const rects: string[] = [];
  if (matrix) {
    // With the defaults, inner is 200 - 2 * 10 = 180, so a 25-module code gets cells of 7.2
    // pixels.
    const cell = inner / matrix.size;
    for (let row = 0; row < matrix.size; row++) {
      for (let col = 0; col < matrix.size; col++) {
        if (matrix.dark(row, col))
          rects.push(`M${quietZone + col * cell} ${quietZone + row * cell}h${cell}v${cell}h${-cell}z`);
      }
    }
  }
  return (
    <svg
      role="img"
      aria-label="QR code"
      data-ready={matrix ? 'true' : 'false'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#FFFFFF' }}
    >
      <rect width={size} height={size} fill="#FFFFFF" />
      <path d={rects.join('')} fill="#000000" />
    </svg>
  );
}
