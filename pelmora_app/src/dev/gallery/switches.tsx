/*
 * Turns the page address into a complete, valid settings object and lets the user change it
 * afterwards. Parsing replaces whatever it does not accept with a default, so the rest of the
 * gallery needs no checks. The bar holds no state: it draws the settings it is given and reports
 * each change as a full new object, which the owner must store and pass back in.
 */
import type { Brightness } from '../../theme/app_theme.ts';

export type GalleryLanguage = 'en' | 'zh' | 'zhHant';

/** The gallery's switches; the page address can preset each (?theme=dark&lang=zh&textScale=1.3&motion=reduce&connected=1). */
export interface GallerySettings {
  readonly brightness: Brightness;
  readonly connected: boolean;
  readonly language: GalleryLanguage;
  readonly textScale: number;
  readonly reducedMotion: boolean;
}

/**
 * Matches are exact and case-sensitive: `lang=zh-Hant` falls back to English, `connected=true`
 * counts as not connected, and a theme other than `dark` is light.
 */
export function settingsFrom(query: URLSearchParams): GallerySettings {
  const lang = query.get('lang');
  // A missing value becomes 1. `textScale=abc` gives NaN and `textScale=` gives 0, and both end as
  // 1 through the check below. A positive number need not be one of the bar's options: 1.7 is kept
  // as it is.
  const scale = Number(query.get('textScale') ?? '1');
  return {
    brightness: query.get('theme') === 'dark' ? 'dark' : 'light',
    connected: query.get('connected') === '1',
    language: lang === 'zh' || lang === 'zhHant' ? lang : 'en',
    textScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
    reducedMotion: query.get('motion') === 'reduce',
  };
}

/**
 * A select for typed values. The DOM deals only in strings, so values are turned into strings on
 * the way out and looked up again on the way back.
 */
function Choice<T extends string | number | boolean>(props: {
  name: string;
  value: T;
  /**
   * Pairs of value and label. The values must differ as strings too, because that string is both
   * the React key and what a pick is looked up by.
   */
  options: readonly (readonly [T, string])[];
  onChange: (value: T) => void;
}) {
  return (
    <label style={{ display: 'inline-flex', gap: 4, alignItems: 'center', fontSize: 12 }}>
      {props.name}
      <select
        data-testid={`switch-${props.name}`}
        value={String(props.value)}
        onChange={(e) => {
          // Finding the option restores the original type: "false" gives the boolean false,
          // whereas `Boolean("false")` would be true, and "1.3" gives the number 1.3.
          const picked = props.options.find(([v]) => String(v) === e.target.value);
          if (picked) props.onChange(picked[0]);
        }}
      >
        {props.options.map(([v, label]) => (
          <option key={String(v)} value={String(v)}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The switch bar above the gallery: theme, connected, language, text scale, reduced motion. */
export function GallerySwitches(props: {
  settings: GallerySettings;
  /**
   * Gets the whole settings object, with one field replaced in a copy of the current one, never a
   * partial change.
   */
  onChange: (s: GallerySettings) => void;
}) {
  const { settings, onChange } = props;
  return (
    <div
      data-testid="gallery-switches"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 8,
        padding: '6px 8px',
        fontFamily: 'sans-serif',
        background: '#ddd',
        color: '#000',
      }}
    >
      <Choice
        name="theme"
        value={settings.brightness}
        options={[
          ['light', 'light'],
          ['dark', 'dark'],
        ]}
        onChange={(brightness) => onChange({ ...settings, brightness })}
      />
      <Choice
        name="connected"
        value={settings.connected}
        options={[
          [false, 'no'],
          [true, 'yes'],
        ]}
        onChange={(connected) => onChange({ ...settings, connected })}
      />
      <Choice
        name="language"
        value={settings.language}
        options={[
          ['en', 'English'],
          ['zh', '简体中文'],
          ['zhHant', '繁體中文'],
        ]}
        onChange={(language) => onChange({ ...settings, language })}
      />
      <Choice
        name="textScale"
        value={settings.textScale}
        options={[
          [1, '100 %'],
          [1.3, '130 %'],
          [2, '200 %'],
        ]}
        onChange={(textScale) => onChange({ ...settings, textScale })}
      />
      <Choice
        name="motion"
        value={settings.reducedMotion}
        options={[
          [false, 'full'],
          [true, 'reduced'],
        ]}
        onChange={(reducedMotion) => onChange({ ...settings, reducedMotion })}
      />
    </div>
  );
}
