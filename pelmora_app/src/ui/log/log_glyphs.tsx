/** Glyphs the icon font does not carry, drawn as paths in the current text colour. */
function Glyph(props: { size: number; color: string; path: string; label: string }) {
  // Hidden from screen readers, so the control around it has to supply the spoken name.
  return (
    <svg
      data-icon={props.label}
      aria-hidden="true"
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      style={{ display: 'block', flex: 'none' }}
    >
      <path d={props.path} fill={props.color} />
    </svg>
  );
}

/**
 * Coordinates belong to the 24 × 24 view box in Glyph, which scales them to the requested size.
 */
const paths = {
  pause: 'M7 5h3.5v14H7zM13.5 5H17v14h-3.5z',
  play: 'M8 5.14v13.72a1 1 0 0 0 1.52.85l10.6-6.86a1 1 0 0 0 0-1.7L9.52 4.29A1 1 0 0 0 8 5.14z',
  filter: 'M3 6h18v2H3zM6 11h12v2H6zM10 16h4v2h-4z',
  clear: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM8 9h8v10H8zM15.5 4l-1-1h-5l-1 1H5v2h14V4z',
} as const;

/**
 * Taken from the keys of `paths`, so a new entry there becomes a valid name by itself.
 */
export type LogGlyphName = keyof typeof paths;

export function LogGlyph(props: { name: LogGlyphName; size: number; color: string }) {
  return <Glyph size={props.size} color={props.color} path={paths[props.name]} label={props.name} />;
}
