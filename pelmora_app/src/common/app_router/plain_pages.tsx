/*
 * Fills its layer with a plain text page that says nothing is found at a location. Only the path
 * is put into the localized text; the query is left out.
 */
import { useS } from '../../generated/app_localizations.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { parseLocation } from './route_match.ts';

function PlainPage(props: { title?: string; text: string; testId: string }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        inset: 0,
        background: toneVar('surface'),
        color: toneVar('text'),
        padding: 24,
      }}
    >
      {props.title && <h1 style={{ margin: '0 0 8px', fontSize: 22, fontWeight: 700 }}>{props.title}</h1>}
      <p style={{ margin: 0, fontSize: 14, color: toneVar('muted') }}>{props.text}</p>
    </div>
  );
}

/** The page for a location that no route matches. */
export function UnknownPathPage(props: { location: string }) {
  // For "/nope/?x=1" parseLocation gives the path "/nope", without the trailing slash, and that
  // replaces {path} in the text.
  const s = useS();
  const { path } = parseLocation(props.location);
  return (
    <PlainPage
      testId="unknown-path"
      title={s.pick(uiFoundationTexts.pageNotFound)}
      text={s.pick(uiFoundationTexts.nothingAt).replace('{path}', path)}
    />
  );
}
