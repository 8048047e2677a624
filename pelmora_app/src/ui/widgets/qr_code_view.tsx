/*
 * Draws a text as an SVG QR code, encoding only when the text changes. The outer view keeps a
 * painter across renders and hands it to a memoised square, which skips its work while painter and
 * side stay the same.
 */
import { memo, useRef } from 'react';
import { type QrEncoder, QrPainter, qrGeometry, qrPath } from './qr_code_geometry.ts';

const QrSquare = memo(function QrSquare(props: { painter: QrPainter; side: number }) {
  const { side, painter } = props;
  // Reading `image` is what triggers the encoding, so a view of size 0, which renders no square,
  // never encodes.
  const geometry = qrGeometry(side, painter.image.modules);
  if (geometry === null) return null;
  return (
    <svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <rect x={0} y={0} width={side} height={side} fill="#ffffff" />
      <path d={qrPath(painter.image, geometry.module, geometry.offset)} fill="#000000" />
    </svg>
  );
});

/** A text drawn as a QR code (level M) in a square `size` across, white with its quiet zone. */
export function QrCodeView(props: { data: string; size: number; label?: string; encode?: QrEncoder }) {
  const painter = useRef<QrPainter | null>(null);
  // `forText` returns the same object for the same text, which the memo relies on; a new painter
  // inherits the first one's encoder.
  painter.current = painter.current
    ? painter.current.forText(props.data)
    : new QrPainter(props.data, props.encode);
  return (
    <div
      role="img"
      aria-label={props.label ?? props.data}
      data-testid="qr-code-view"
      style={{ width: props.size, height: props.size, flex: 'none', contain: 'strict' }}
    >
      {props.size > 0 && <QrSquare painter={painter.current} side={props.size} />}
    </div>
  );
}
