import QRCode from 'qrcode';

/** An encoded code: its module count per side and whether the module at (row, column) is dark. */
export interface QrImage {
  readonly modules: number;
  isDark(row: number, column: number): boolean;
}

export type QrEncoder = (text: string) => QrImage;

/** Level M, the smallest version that holds the text, the encoder's own data mode and mask. */
export const encodeQr: QrEncoder = (text) => {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { modules: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
};

/**
 * One text's code, encoded on first use and kept; a view keeps its painter while its text stays, so a
 * rebuild with the same text does not encode again.
 */
export class QrPainter {
  private _image: QrImage | null = null;

  constructor(
    readonly text: string,
    private readonly encode: QrEncoder = encodeQr,
  ) {}

  get image(): QrImage {
    this._image ??= this.encode(this.text);
    return this._image;
  }

  /** This painter again for the same text, else a new one. */
  forText(text: string): QrPainter {
    return text === this.text ? this : new QrPainter(text, this.encode);
  }
}

/** The module size and offset for a square of side `side`: a quiet zone of 4 modules on every side. */
export function qrGeometry(side: number, modules: number): { module: number; offset: number } | null {
  // 1.
  if (side <= 0) return null;
  // 2. Whole pixels keep the module edges sharp.
  const raw = side / (modules + 8);
  const module = raw >= 1 ? Math.floor(raw) : raw;
  // 4.
  return { module, offset: (side - module * (modules + 8)) / 2 };
}

/** The dark modules as one SVG path of squares, in the square's own units. */
export function qrPath(image: QrImage, module: number, offset: number): string {
  const parts: string[] = [];
  for (let r = 0; r < image.modules; r++) {
    for (let c = 0; c < image.modules; c++) {
      if (!image.isDark(r, c)) continue;
      const x = offset + (c + 4) * module;
      const y = offset + (r + 4) * module;
      parts.push(`M${x} ${y}h${module}v${module}h${-module}z`);
    }
  }
  return parts.join('');
}
