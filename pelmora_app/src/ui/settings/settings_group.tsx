/*
 * Draws one titled block of settings from plain row data, so a page describes its rows and leaves
 * the markup to this component. Each row spec becomes a builder that takes a corner radius and
 * returns a tile, and the column is handed the builders rather than finished tiles. An optional
 * note is set below the tiles.
 */
import type { ReactNode } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { Tile, TileColumn } from '../widgets/tile.tsx';

export interface SettingsRowSpec {
  /**
   * Must be unique within its group: it is the React key, and it also forms the subtitle's test id
   * and the row's default one.
   */
  readonly key: string;
  readonly title: string;
  /**
   * Null, absent and empty all count as no subtitle; otherwise the text also joins the row's
   * spoken label, as "title, subtitle".
   */
  readonly subtitle?: string | null;
  /**
   * Has an effect only together with a subtitle, which it turns to the error color and weight 600.
   */
  readonly subtitleWarning?: boolean;
  readonly trailing?: ReactNode;
  /**
   * Absent and null are the same here: the tile receives null.
   */
  readonly onTap?: (() => void) | null;
  readonly testId?: string;
}

/** A group of settings rows under its header, the tiles grouped with round outer corners. */
export function SettingsGroup(props: { title: string; rows: readonly SettingsRowSpec[]; note?: string }) {
  // Scales the font sizes only; paddings and minimum heights stay fixed, so larger text makes a
  // row grow beyond its 60 px minimum.
  const { textScale } = useMedia();
  return (
    <section style={{ marginTop: 18 }}>
      <h2
        style={{
          margin: '0 14px 8px',
          fontSize: 11 * textScale,
          fontWeight: 700,
          color: toneVar('muted'),
          letterSpacing: 0.4,
        }}
      >
        {props.title}
      </h2>
      <TileColumn
        builders={props.rows.map((row) => (radius) => (
          <Tile
            key={row.key}
            radius={radius}
            minHeight={60}
            padding={[18, 12, 16, 12]}
            onTap={row.onTap ?? null}
            semanticLabel={row.subtitle ? `${row.title}, ${row.subtitle}` : row.title}
            testId={row.testId ?? `settings-row-${row.key}`}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 36 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 14 * textScale, fontWeight: 700, color: toneVar('text') }}>
                  {row.title}
                </div>
                {row.subtitle ? (
                  <div
                    data-testid={`settings-subtitle-${row.key}`}
                    style={{
                      marginTop: 3,
                      fontSize: 12 * textScale,
                      lineHeight: 1.4,
                      color: row.subtitleWarning ? toneVar('error') : toneVar('muted'),
                      fontWeight: row.subtitleWarning ? 600 : 400,
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {row.subtitle}
                  </div>
                ) : null}
              </div>
              {row.trailing}
            </div>
          </Tile>
        ))}
      />
      {props.note !== undefined && (
        <div
          data-testid="settings-note"
          style={{ margin: '8px 14px 0', fontSize: 11 * textScale, color: toneVar('muted') }}
        >
          {props.note}
        </div>
      )}
    </section>
  );
}
