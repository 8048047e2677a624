// @vitest-environment happy-dom

import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, enableActEnvironment, stubAnimations } from '../../testing/dom_test_support.ts';
import { circleRadius, SelectionReveal } from './selection_reveal.tsx';

describe('circleRadius', () => {
  // For (290, 50) the farthest corner is the top-left one, about 294.3 away; the bottom-right one
  // is only about 14.1 away.
  it.each([
    { name: 'from the top-left corner', x: 0, y: 0, want: Math.hypot(300, 60) },
    { name: 'from the centre', x: 150, y: 30, want: Math.hypot(150, 30) },
    { name: 'from near the right edge', x: 290, y: 50, want: Math.hypot(290, 50) },
  ])('reaches the farthest corner $name', ({ x, y, want }) => {
    expect(circleRadius(x, y, 300, 60)).toBeCloseTo(want, 6);
  });

  it('ends at about 305.9 for a 300 × 60 item touched at its top-left corner', () => {
    expect(circleRadius(0, 0, 300, 60)).toBeCloseTo(305.9, 1);
  });
});

// No `SelectionSlide` surrounds the item here, so only the steady and circle phases can occur.
describe('SelectionReveal', () => {
  enableActEnvironment();
  stubAnimations();
  let view: ReturnType<typeof attachRoot>;
  beforeEach(() => {
    view = attachRoot();
  });
  afterEach(() => view.unmount());

  // Renders into the same root, so a second call updates the mounted item instead of creating one.
  // `act` flushes the layout effects that set the phase before the assertions read it.
  const show = (slideKey: string, selected: boolean) =>
    act(() =>
      view.root.render(
        <SelectionReveal
          slideKey={slideKey}
          selected={selected}
          testId="reveal"
          builder={(look) => <span data-look={look ? 'selected' : 'plain'} />}
        />,
      ),
    );
  const phase = () => view.container.querySelector<HTMLElement>('[data-testid="reveal"]')?.dataset.phase;
  // In document order: during a circle the old look comes first and the new one, drawn above it,
  // second.
  const looks = () =>
    [...view.container.querySelectorAll<HTMLElement>('[data-look]')].map((el) => el.dataset.look);

  it('grows the new look over the old when the same item is chosen', () => {
    show('node-a', false);
    show('node-a', true);
    expect(phase()).toBe('circle');
    expect(looks()).toEqual(['plain', 'selected']);
  });

  // Key and look change together here; the key is compared first, so no circle starts.
  it('shows the look of another item at once when it is given one (a reused row of a windowed list)', () => {
    show('node-a', false);
    show('node-b', true);
    expect(phase()).toBe('steady');
    expect(looks()).toEqual(['selected']);
  });

  // The third render arrives while the circle from the second is still the current phase.
  it('drops a running circle when the item changes under it', () => {
    show('node-a', false);
    show('node-a', true);
    show('node-c', false);
    expect(phase()).toBe('steady');
    expect(looks()).toEqual(['plain']);
  });
});
