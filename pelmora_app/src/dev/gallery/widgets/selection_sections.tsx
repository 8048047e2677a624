/*
 * Shows the app's moving selection marks in a grid, in strips, in a list and on a single item. The
 * widgets hold no selection of their own here: each is given the current one, reports a tap
 * through a callback, and is redrawn from the new state. Some selections can also be changed by a
 * button outside the widget, which shows the change arriving without a tap on the item itself.
 * Grid and strips identify an item by index, the list by name.
 */
import { useState } from 'react';
import { Icons } from '../../../theme/icons.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { cssRadius } from '../../../ui/widgets/corner_radii.ts';
import { Icon } from '../../../ui/widgets/icon.tsx';
import { SelectionReveal } from '../../../ui/widgets/selection_reveal.tsx';
import { SelectionSlide } from '../../../ui/widgets/selection_slide.tsx';
import { SlideGrid } from '../../../ui/widgets/slide_grid.tsx';
import { SlideStrip } from '../../../ui/widgets/slide_strip.tsx';
import { tileRadius } from '../../../ui/widgets/tile_radius.ts';
import { Caption, GallerySection } from './gallery_section.tsx';

/**
 * Five cells in two columns fill two rows and leave the third half empty, so the mark can also be
 * seen moving to a lone last cell.
 */
const modes = ['Rule', 'Global', 'Direct', 'Off', 'Auto'];
/**
 * Only the selected tab draws its label, so segment widths change as the selection moves. The
 * others show just an icon and rely on `semanticsLabelOf` for a name.
 */
const tabs = [
  { icon: Icons.home, label: 'Home' },
  { icon: Icons.proxies, label: 'Proxies' },
  { icon: Icons.profiles, label: 'Profiles' },
  { icon: Icons.settings, label: 'Settings' },
];
/**
 * The relabel button appends "+" to each visible name, "Auto" becoming "Auto+", which changes the
 * segment widths while the selection stays put. The semantics labels keep the plain name.
 */
const groups = ['Auto', 'Proxy', 'Media', 'Games'];
/**
 * Each name is at once the React key, the slide key and the value kept in `row`, so names must be
 * unique. The "select-far" button picks index 4, which is the last row only while there are five.
 */
const rows = ['Tokyo 01', 'Osaka 02', 'Singapore 03', 'Frankfurt 04', 'Toronto 05'];

export function SelectionSections() {
  const [grid, setGrid] = useState(0);
  const [bar, setBar] = useState(0);
  const [group, setGroup] = useState(0);
  // Holds a name rather than an index, since it is passed on as `selectedKey` and compared with
  // each row's name. The starting value must be one of `rows`, or no row is selected at first.
  const [row, setRow] = useState('Tokyo 01');
  const [labels, setLabels] = useState(false);
  // Belongs to the reveal that stands outside a `SelectionSlide` and therefore has no slide key.
  // Two buttons flip it, the item itself and one below it; both use the updater form, so each flip
  // starts from the latest value.
  const [solo, setSolo] = useState(false);
  // `SlideStrip` appears in two set-ups: first spread over the width with an expanding selected
  // segment, then without either option and with a gap of 2 between segments. Each has its own
  // state, so moving one leaves the other alone.
  return (
    <>
      <GallerySection id="slide-grid" title="Slide grid">
        <SlideGrid
          itemCount={modes.length}
          selected={grid}
          columns={2}
          cellHeight={48}
          spacing={4}
          cellBuilder={(i, look) => (
            <div
              style={{
                height: '100%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
              }}
            >
              <Icon code={Icons.speed} size={18} color={look.icon} />
              <span>{modes[i]}</span>
            </div>
          )}
          onSelected={setGrid}
          semanticsLabelOf={(i) => modes[i]!}
        />
        <Caption testId="slide-grid-selected">selected {grid}</Caption>
      </GallerySection>

      <GallerySection id="slide-strip" title="Slide strip">
        <div style={{ background: toneVar('containerHigh'), borderRadius: 999, padding: 4 }}>
          <SlideStrip
            itemCount={tabs.length}
            selected={bar}
            minHeight={48}
            gap={0}
            spread
            expandSelected
            segmentBuilder={(i, look) => (
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  padding: '6px 14px',
                  whiteSpace: 'nowrap',
                }}
              >
                <Icon code={tabs[i]!.icon} size={look.iconSize} color={look.icon} filled={look.selected} />
                {look.selected && <span>{tabs[i]!.label}</span>}
              </div>
            )}
            onSelected={setBar}
            semanticsLabelOf={(i) => tabs[i]!.label}
          />
        </div>
        <div style={{ height: 8 }} />
        <SlideStrip
          itemCount={groups.length}
          selected={group}
          minHeight={48}
          gap={2}
          segmentBuilder={(i) => (
            <span style={{ display: 'block', padding: '6px 12px', whiteSpace: 'nowrap' }}>
              {labels ? `${groups[i]}+` : groups[i]}
            </span>
          )}
          onSelected={setGroup}
          semanticsLabelOf={(i) => groups[i]!}
        />
        <Caption testId="slide-strip-selected">
          bar {bar}, tab {group}{' '}
          <button type="button" data-testid="strip-relabel" onClick={() => setLabels((v) => !v)}>
            relabel
          </button>
        </Caption>
      </GallerySection>

      <GallerySection id="selection-slide" title="Selection slide and reveal">
        <SelectionSlide selectedKey={row}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            {rows.map((name, i) => (
              <SelectionReveal
                key={name}
                slideKey={name}
                selected={name === row}
                testId={`reveal-${i}`}
                builder={(look) => {
                  // Depends on the row's place among all of them, so the full count is passed
                  // along with the index; the first of five is asked for as `tileRadius(5, 0)`.
                  const radius = tileRadius(rows.length, i);
                  // Draws the look it is asked for, which is not read from `row` here. The test
                  // ids name the look, so `reveal-look-selected-0` and `reveal-look-plain-0` can
                  // be told apart whichever is on the page. Size and padding are the same in both
                  // and only colours differ, so a change of look does not shift the list. `all:
                  // 'unset'` has to come first, as it would wipe out the styles set before it, and
                  // `boxSizing` must follow it, or the 18 px side padding would be added to the
                  // full width.
                  return (
                    <button
                      type="button"
                      data-testid={look ? `reveal-look-selected-${i}` : `reveal-look-plain-${i}`}
                      onClick={() => setRow(name)}
                      style={{
                        all: 'unset',
                        boxSizing: 'border-box',
                        display: 'flex',
                        alignItems: 'center',
                        width: '100%',
                        height: 52,
                        padding: '0 18px',
                        cursor: 'pointer',
                        borderRadius: cssRadius(radius),
                        background: toneVar(look ? 'accent' : 'container'),
                        color: toneVar(look ? 'onAccent' : 'text'),
                        fontWeight: 700,
                      }}
                    >
                      {name}
                    </button>
                  );
                }}
              />
            ))}
          </div>
        </SelectionSlide>
        <Caption>
          <button type="button" data-testid="select-far" onClick={() => setRow(rows[4]!)}>
            select the last row from elsewhere
          </button>
        </Caption>
        <SelectionReveal
          selected={solo}
          testId="reveal-solo"
          builder={(look) => (
            <button
              type="button"
              data-testid={look ? 'solo-selected' : 'solo-plain'}
              onClick={() => setSolo((v) => !v)}
              style={{
                all: 'unset',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                height: 60,
                padding: '0 18px',
                cursor: 'pointer',
                borderRadius: 28,
                background: toneVar(look ? 'accent' : 'container'),
                color: toneVar(look ? 'onAccent' : 'text'),
                fontWeight: 700,
              }}
            >
              A choice without a slide: {look ? 'on' : 'off'}
            </button>
          )}
        />
        <Caption>
          <button type="button" data-testid="solo-elsewhere" onClick={() => setSolo((v) => !v)}>
            flip it from elsewhere
          </button>
        </Caption>
      </GallerySection>
    </>
  );
}
