/*
 * Renders a controlled search input with a glyph before it and a clear button after it. No text is
 * stored here: typing, the clear button and Escape all report through `onChanged`, and the display
 * changes once the owner passes the new `value` back. One key handler covers Escape, arrow down
 * and Enter, and leaves other keys to the input.
 */
import type { KeyboardEvent, RefObject } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { searchBoxTexts } from '../../generated/texts_search_box.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { FieldFrame } from './field_frame.tsx';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { Pressable } from './pressable.tsx';
import { scaledExtent } from './scaled_extent.ts';

// The hint in `muted`, and no second, native clear button beside the app's own.
const searchInputCss =
  `.pm-search-input::placeholder{color:${toneVar('muted')};opacity:1}` +
  '.pm-search-input::-webkit-search-cancel-button{display:none}';

/** The search box's glyphs in PmSymbolsOutline. */
export const searchGlyph = Icons.searchField;
export const clearGlyph = Icons.close;

/**
 * The app's search field: a filled pill with a search glyph and a clear button while it has text.
 * Escape clears it, or gives up focus when it is empty; arrow down goes to `onArrowDown` when given.
 * The screen owns the text (`value`, `onChanged`) and the field (`inputRef`).
 */
export function SearchBox(props: {
  value: string;
  onChanged: (text: string) => void;
  hintText: string;
  onSubmit?: () => void;
  onArrowDown?: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
}) {
  const s = useS();
  const { textScale } = useMedia();
  // The pill, both glyph cells and the input share this height, so they stay aligned as text
  // grows: 44 at scale 1, 66 at 1.5 and 70.4 from 1.6 on.
  const h = scaledExtent(textScale, 44);
  // Only asks the owner for an empty text; if the owner keeps its old `value`, the field keeps
  // showing it.
  const clear = () => props.onChanged('');
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // A Chinese input method uses these keys while it composes.
    if (e.nativeEvent.isComposing) return;
    // Both outcomes consume the key. Stopping it keeps handlers further up from acting on the same
    // press, and preventing the default keeps the browser's own handling of Escape in a search
    // input out of the way. With "abc" typed, the first press clears and the second blurs.
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      if (props.value !== '') clear();
      else e.currentTarget.blur();
    } else if (e.key === 'ArrowDown' && props.onArrowDown) {
      // Keeps the caret from moving as the owner takes over. Without `onArrowDown` this branch is
      // not entered and the key keeps its default action.
      e.preventDefault();
      props.onArrowDown();
    } else if (e.key === 'Enter') {
      // Suppresses the submission of an enclosing form, even when no `onSubmit` is given.
      e.preventDefault();
      props.onSubmit?.();
    }
  };
  // The input may shrink to nothing (`minWidth: 0`) while the cells beside it keep their width, so
  // a narrow parent squeezes the text and not the buttons.
  return (
    <FieldFrame borderRadius={22}>
      <style>{searchInputCss}</style>
      <div
        data-testid="search-box"
        style={{
          height: h,
          display: 'flex',
          alignItems: 'center',
          background: toneVar('container'),
          borderRadius: 22,
          boxSizing: 'border-box',
        }}
      >
        <span
          style={{
            minWidth: 44,
            height: h,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <Icon code={searchGlyph} size={20} color={toneVar('muted')} />
        </span>
        <input
          ref={props.inputRef}
          type="search"
          enterKeyHint="search"
          className="pm-search-input"
          data-testid="search-input"
          aria-label={props.hintText}
          placeholder={props.hintText}
          value={props.value}
          onChange={(e) => props.onChanged(e.target.value)}
          onKeyDown={onKeyDown}
          style={{
            flex: 1,
            minWidth: 0,
            height: h,
            padding: '12px 0',
            boxSizing: 'border-box',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: toneVar('text'),
            fontFamily: 'inherit',
            fontSize: 14 * textScale,
            fontWeight: 600,
            appearance: 'none',
          }}
        />
        {props.value !== '' && (
          <span title={s.pick(searchBoxTexts.clear)} style={{ flex: 'none' }}>
            <Pressable
              onTap={clear}
              pressedScale={0.92}
              radius={999}
              semanticLabel={s.pick(searchBoxTexts.clear)}
              testId="search-clear"
            >
              <span
                style={{
                  minWidth: 44,
                  height: h,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon code={clearGlyph} size={18} color={toneVar('muted')} />
              </span>
            </Pressable>
          </span>
        )}
      </div>
    </FieldFrame>
  );
}
