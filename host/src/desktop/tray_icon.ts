/**
 * The tray icon: the app's logo (a rounded badge with the letter mark), drawn here as pixmaps because
 * the tray protocol takes raw ARGB32 pixels in network byte order. The badge is a mid blue and the
 * mark white, so the icon reads on light and on dark panels alike.
 */
const BADGE = [0x3d, 0x6a, 0xe0] as const;
const MARK = [0xff, 0xff, 0xff] as const;

function insideRoundedRect(x: number, y: number): boolean {
  // The badge: 2..22 on both axes with corners of radius 5 (24-unit design).
  const cx = Math.min(Math.max(x, 7), 17);
  const cy = Math.min(Math.max(y, 7), 17);
  return x >= 2 && x <= 22 && y >= 2 && y <= 22 && (x - cx) ** 2 + (y - cy) ** 2 <= 25;
}

function insideMark(x: number, y: number): boolean {
  // The stem.
  if (x >= 8.5 && x <= 11.25 && y >= 6.5 && y <= 18) return true;
  // The bowl: a band from the stem to a half disc, less its counter.
  const outer =
    (x >= 11.25 && x <= 13.5 && y >= 6.5 && y <= 14.25) ||
    (x > 13.5 && (x - 13.5) ** 2 + (y - 10.375) ** 2 <= 3.875 ** 2);
  const counter =
    (x >= 11.25 && x <= 13.35 && y >= 8.9 && y <= 11.85) ||
    (x > 13.35 && (x - 13.35) ** 2 + (y - 10.375) ** 2 <= 1.475 ** 2);
  return outer && !counter;
}

/** One square pixmap of the logo, `size` pixels across, with 4×4 samples per pixel for smooth edges. */
export function logoPixmap(size: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let badge = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = ((px + (sx + 0.5) / samples) / size) * 24;
          const y = ((py + (sy + 0.5) / samples) / size) * 24;
          if (!insideRoundedRect(x, y)) continue;
          if (insideMark(x, y)) mark++;
          else badge++;
        }
      }
      const covered = badge + mark;
      const at = (py * size + px) * 4;
      pixels[at] = Math.round((covered / (samples * samples)) * 255);
      for (let c = 0; c < 3; c++) {
        pixels[at + 1 + c] = covered === 0 ? 0 : Math.round((badge * BADGE[c]! + mark * MARK[c]!) / covered);
      }
    }
  }
  return pixels;
}

/** The sizes panels ask for most, smallest first. */
export const TRAY_ICON_SIZES = [16, 22, 24, 32, 48, 64] as const;
