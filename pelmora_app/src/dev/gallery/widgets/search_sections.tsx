/*
 * Tries out the search box and the frame around text fields. The box is controlled: its text lives
 * here and returns to it as `value`, while each callback also adds a line to a short log shown
 * below, so the order of events can be read off the page. The framed fields keep their text in the
 * DOM and are there for their focus and error rings.
 */
import { useRef, useState } from 'react';
import { useS } from '../../../generated/app_localizations.ts';
import { searchBoxTexts } from '../../../generated/texts_search_box.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { FieldFrame } from '../../../ui/widgets/field_frame.tsx';
import { SearchBox } from '../../../ui/widgets/search_box.tsx';
import { Caption, GallerySection } from './gallery_section.tsx';

/**
 * Turns off the input's own outline, leaving the ring to the frame. Input and frame use the same
 * radius of 14 so that their corners line up.
 */
function Field(props: { testId: string; hasError?: boolean; placeholder: string }) {
  return (
    <FieldFrame borderRadius={14} hasError={props.hasError}>
      <input
        data-testid={props.testId}
        placeholder={props.placeholder}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          height: 48,
          border: 'none',
          outline: 'none',
          borderRadius: 14,
          padding: '0 14px',
          background: toneVar('container'),
          color: toneVar('text'),
          fontFamily: 'inherit',
          fontSize: 14,
        }}
      />
    </FieldFrame>
  );
}

export function SearchSections() {
  const s = useS();
  const [text, setText] = useState('');
  const [log, setLog] = useState<string[]>([]);
  const input = useRef<HTMLInputElement>(null);
  // Keeps the last four lines: with a, b, c and d logged, adding e leaves b, c, d, e. The updater
  // form lets two notes from one event both land.
  const note = (line: string) => setLog((l) => [...l.slice(-3), line]);
  return (
    <>
      <GallerySection id="search-box" title="Search box">
        <SearchBox
          value={text}
          inputRef={input}
          hintText={s.pick(searchBoxTexts.proxiesHint)}
          onChanged={(t) => {
            // Without this the box would keep showing the old text, since its value comes from
            // this state.
            setText(t);
            note(`changed "${t}"`);
          }}
          onSubmit={() => note('submit')}
          onArrowDown={() => {
            note('arrow down');
            // Looks the button up by its test id, so that id must be unique in the document and
            // renaming it breaks the move. If nothing matches, focus stays where it is.
            document.querySelector<HTMLElement>('[data-testid="after-search"]')?.focus();
          }}
        />
        <button type="button" data-testid="after-search" style={{ marginTop: 6 }}>
          first result
        </button>
        <Caption testId="search-log">{log.join(' | ')}</Caption>
      </GallerySection>
      <GallerySection id="field-frame" title="Field frame">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Field testId="field-plain" placeholder="Focus me: accent ring" />
          <Field testId="field-error" placeholder="Marked wrong: error ring" hasError />
        </div>
      </GallerySection>
    </>
  );
}
