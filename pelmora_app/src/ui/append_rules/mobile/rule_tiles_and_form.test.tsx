// @vitest-environment happy-dom

import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sl } from '../../../common/sl.ts';
import { SEn } from '../../../generated/app_localizations_en.ts';
import { AppendRuleRepository } from '../../../storage/db/append_rule_repository.ts';
import { AppendRuleEntry } from '../../../storage/db/append_rules_table.ts';
import {
  attachRoot,
  enableActEnvironment,
  stubAnimations,
  stubTextMeasurer,
} from '../../../testing/dom_test_support.ts';
import { UiRoot } from '../../widgets/ui_root.tsx';
import { AddRuleInline } from './add_rule_inline.tsx';
import { UserRuleTile } from './user_rule_item.tsx';

enableActEnvironment();

stubTextMeasurer();
stubAnimations();

let container: HTMLDivElement;
let root: Root;
let unmount: () => void;
beforeEach(() => {
  ({ container, root, unmount } = attachRoot());
});
// Unmounting comes before the reset, so the tree is gone by the time the repository registered by
// `mountForm` is dropped.
afterEach(() => {
  unmount();
  sl.resetForTests();
});

/**
 * Rendering again into the same root keeps the state of a component that stays in the same place,
 * which the selection mode test relies on. With `reducedMotion` the chevron turns without a
 * transition.
 */
function render(node: React.ReactNode) {
  act(() =>
    root.render(
      <UiRoot s={new SEn()} isTv={false} brightness="light" connected={false} textScale={1} reducedMotion>
        {node}
      </UiRoot>,
    ),
  );
}

const byTestId = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Finds a press target by its exact spoken name within a scope, so the tests pin the labels as
 * well. It gives null when the scope itself is absent.
 */
const button = (scope: HTMLElement | null, name: string) =>
  scope?.querySelector<HTMLElement>(`[role="button"][aria-label="${name}"]`) ?? null;
/**
 * Throws on a missing element, so a wrong label fails the test at the press. `act` flushes the
 * state updates before the next line reads the DOM.
 */
const press = (el: HTMLElement | null) => {
  if (!el) throw new Error('nothing to press');
  act(() => el.click());
};
/** Types into the value field as a user does, through React's change event. */
function type(text: string) {
  const input = byTestId('rule-value') as HTMLInputElement;
  // React tracks the value through a setter of its own on the element, so a plain `input.value =
  // text` would update that record too and the event would look like no change. The prototype's
  // setter goes past the record, and React then sees a difference and fires onChange.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Gives a stored block rule unless told otherwise, so a test names just the fields it is about.
 */
const entry = (fields: Partial<ConstructorParameters<typeof AppendRuleEntry>[0]> = {}) =>
  new AppendRuleEntry({
    id: 7,
    profileId: null,
    position: 0,
    target: 'reject',
    ruleType: 'domain',
    value: 'ads.example.com',
    ...fields,
  });
const corners = { topLeft: 8, topRight: 8, bottomLeft: 28, bottomRight: 28 };

describe('a user rule row', () => {
  it('calls back only for a target it does not have yet', () => {
    const targets: string[] = [];
    render(
      <UserRuleTile
        entry={entry()}
        radius={corners}
        onTarget={(t) => targets.push(t)}
        onDelete={() => {}}
        onSelect={() => {}}
      />,
    );
    // The spoken name joins value, type label and target label, which is why the stored 'reject'
    // is looked up as Block.
    press(button(byTestId('user-rule-7'), 'ads.example.com, Domain, Block'));
    const grid = byTestId('rule-edit-target');
    // Cell 1 maps to 'reject', which the entry already has, so nothing is called. The Proxy cell
    // then sends the stored key 'match', not the word it shows.
    press(button(grid, 'Goes to Block'));
    expect(targets).toEqual([]);
    press(button(grid, 'Goes to Proxy'));
    expect(targets).toEqual(['match']);
  });

  it('folds and shows the check mark in selection mode, where a tap selects', () => {
    let selections = 0;
    // Leaving `selected` out means normal mode, while false already means selection mode with this
    // row unchecked.
    const tile = (selected?: boolean) => (
      <UserRuleTile
        entry={entry({ ruleType: 'geosite', target: 'match' })}
        radius={corners}
        onTarget={() => {}}
        onDelete={() => {}}
        selected={selected}
        onSelect={() => selections++}
      />
    );
    render(tile());
    const row = () => button(byTestId('user-rule-7'), 'ads.example.com, GEOSITE, Proxy');
    press(row());
    expect(byTestId('rule-edit-target')).not.toBeNull();
    // This is the same mounted tile, unfolded a moment ago; only the change of `selected` from
    // undefined to false folds it.
    render(tile(false));
    expect(byTestId('rule-edit-target')).toBeNull();
    expect(byTestId('user-rule-check')?.dataset.checked).toBe('false');
    press(row());
    expect(selections).toBe(1);
    expect(byTestId('rule-edit-target')).toBeNull();
  });
});

/** A repository that stores in memory and lets the test hold each add until it says so. */
class HeldRepository {
  readonly added: { scope: number | null; ruleType: string; target: string; value: unknown }[] = [];
  /**
   * Settles the latest add only: a second add overwrites it, and the promise of the first would
   * then stay pending.
   */
  private release: (() => void) | null = null;
  /**
   * Records the call before the promise settles, so a duplicate shows in `added` even while the
   * first add is held. The id is worked out on release, as the number of adds so far.
   */
  add(scope: number | null, ruleType: string, target: string, value: unknown): Promise<AppendRuleEntry> {
    this.added.push({ scope, ruleType, target, value });
    return new Promise((resolve) => {
      this.release = () =>
        resolve(entry({ id: this.added.length, profileId: scope, ruleType, target, value: String(value) }));
    });
  }
  /**
   * Does nothing but wait when no add is held. The extra microtask turn inside `act` lets code
   * waiting on the add run, and its state updates flush, before the test reads on.
   */
  async finish(): Promise<void> {
    await act(async () => {
      this.release?.();
      await Promise.resolve();
    });
  }
}

describe('the add form', () => {
  // Registers the repository before rendering, so it is there whenever the form asks for it, then
  // opens the form. That press accounts for the leading true in `opens`.
  function mountForm() {
    const repository = new HeldRepository();
    sl.registerLazySingleton(AppendRuleRepository, () => repository as unknown as AppendRuleRepository);
    const stored: AppendRuleEntry[] = [];
    const opens: boolean[] = [];
    render(
      <AddRuleInline
        pending={false}
        profileId={3}
        hasRules={false}
        onAdded={(e) => stored.push(e)}
        onOpenChanged={(open) => opens.push(open)}
      />,
    );
    press(byTestId('add-rule'));
    return { repository, stored, opens };
  }
  const label = () => byTestId('rule-value-label')?.textContent;
  // Reads the choice from `aria-pressed`, the state a screen reader is given, so it does not
  // depend on styling.
  const pressedTarget = () =>
    byTestId('rule-target')?.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label');

  it('stores the rule once for two quick presses, then closes empty with Direct and the type kept', async () => {
    const { repository, stored, opens } = mountForm();
    press(button(byTestId('rule-types'), 'Port'));
    press(button(byTestId('rule-target'), 'Goes to Block'));
    // The spaces are deliberate: the add below must receive the number 8443, trimmed and converted
    // from text.
    type(' 8443 ');
    press(byTestId('rule-confirm'));
    // The first add is still held here, as nothing resolves it before `finish`, so this press
    // falls in the gap where a second rule could be stored.
    press(byTestId('rule-confirm'));
    expect(repository.added).toEqual([{ scope: 3, ruleType: 'port', target: 'reject', value: 8443 }]);
    await repository.finish();
    expect(stored.map((e) => e.value)).toEqual(['8443']);
    expect(opens).toEqual([true, false]);
    expect(byTestId('rule-value')).toBeNull();
    press(byTestId('add-rule'));
    expect((byTestId('rule-value') as HTMLInputElement).value).toBe('');
    expect(pressedTarget()).toBe('Goes to Direct');
    expect(byTestId('rule-types')?.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')).toBe(
      'Port',
    );
  });

  it('explains a refused value until the type or the text changes, and stores nothing', () => {
    const { repository } = mountForm();
    press(byTestId('rule-confirm'));
    expect(label()).toBe('Please input rule');
    press(button(byTestId('rule-types'), 'Port range'));
    expect(label()).toBe('Match port range.');
    type('abc');
    press(byTestId('rule-confirm'));
    expect(label()).toBe('Rule format error');
    // 'abcd' is no valid range either; the hint returns because the text changed, not because the
    // value became right.
    type('abcd');
    expect(label()).toBe('Match port range.');
    expect(repository.added).toEqual([]);
  });

  it('keeps the typed value when closed with "Cancel"', () => {
    mountForm();
    type('example.org');
    // Cancelling takes the field out of the DOM, so the text has to live outside the input to come
    // back.
    press(byTestId('rule-cancel'));
    expect(byTestId('rule-value')).toBeNull();
    press(byTestId('add-rule'));
    expect((byTestId('rule-value') as HTMLInputElement).value).toBe('example.org');
  });
});
