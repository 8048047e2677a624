/*
 * Checks the rule list's cubit against the fixture's repository, profiles and selection. Edits go
 * through the cubit, and each test then compares up to three things: the cubit's own list, the
 * stored rows and `merges`, the number of rebuilds the applier ran. An edit is expected to rebuild
 * when its scope is in effect, meaning the selected profile or the global scope. Rebuilds and
 * reloads finish after the edit itself, so the tests wait with `settled` before they count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sl } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/fake_time.ts';
import { AppendRuleRepository } from '../../storage/db/append_rule_repository.ts';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { SubscriptionFixture } from '../subscription_item/subscription_test_fixture.ts';
import { AppendRulesCubit } from './append_rules_cubit.ts';
import type { AppendRulesState } from './append_rules_state.ts';
import { RuleApplier } from './rule_applier.ts';

let fx: SubscriptionFixture;
/**
 * Counted up by the stubbed merge in the setup; it stands for "the rules were applied".
 */
let merges: number;
/**
 * Cubits made by `create`, kept so that the teardown can close them even when a test fails
 * halfway.
 */
const open: AppendRulesCubit[] = [];

/** A configuration whose route has two rules that name an outbound and one that does not. */
const configWithRules = {
  dns: {},
  inbounds: [],
  outbounds: [
    { type: 'direct', tag: 'direct' },
    { type: 'selector', tag: 'proxy', outbounds: ['direct'] },
  ],
  route: {
    rules: [
      { domain_suffix: ['cn'], outbound: 'direct' },
      { action: 'sniff' },
      { ip_cidr: ['10.0.0.0/8'], outbound: 'proxy' },
    ],
  },
};

/**
 * Gives back the id the repository assigned; tests use that one, not the 0 in the entry.
 */
async function addProfile(name: string, config: object = configWithRules): Promise<number> {
  return fx.profiles.addProfile(
    JSON.stringify(config),
    new ProfileEntry({ id: 0, userOrder: 0, name, url: `https://sub.example.com/${name}` }),
  );
}

function create(scope: number | null): AppendRulesCubit {
  const cubit = new AppendRulesCubit(scope);
  open.push(cubit);
  return cubit;
}

/**
 * Collects the states emitted from this call on. Tests that expect an empty list rely on the
 * current state not being replayed to a new listener.
 */
function record(cubit: AppendRulesCubit): AppendRulesState[] {
  const seen: AppendRulesState[] = [];
  cubit.stream.listen((state) => seen.push(state));
  return seen;
}

const ids = (cubit: AppendRulesCubit) => cubit.state.entries.map((e) => e.id);
const valuesOf = (cubit: AppendRulesCubit) => cubit.state.entries.map((e) => `${e.value}>${e.target}`);

/** Lets the applier's rebuilds and the repository's reloads run to their end. */
const settled = async () => {
  // Work finished in one flush can start more work, so a single flush might return too early.
  for (let i = 0; i < 5; i++) await flushAsyncWork();
};

let selected: number;
let other: number;

beforeEach(async () => {
  fx = await SubscriptionFixture.create();
  if (!sl.isRegistered(AppendRuleRepository))
    sl.registerLazySingleton(AppendRuleRepository, () => fx.appendRules);
  selected = await addProfile('selected');
  other = await addProfile('other');
  merges = 0;
  // Set up before any list cubit exists, so that later lookups by the same profile cubit find an
  // applier whose merge only counts and touches no configuration.
  RuleApplier.of(fx.profileCubit, fx.vpnBloc, {
    merge: async () => {
      merges += 1;
    },
  });
  // Makes this profile the one in effect; `other` stays unselected for the tests of edits that
  // must not rebuild.
  await fx.profileCubit.select(selected);
  // These rows go straight to the repository, past the cubit, so they leave `merges` at 0. Within
  // each scope they take positions 0 and 1 in the order added.
  await fx.appendRules.add(selected, 'domain', 'direct', 'a.com');
  await fx.appendRules.add(selected, 'domain', 'reject', 'b.com');
  await fx.appendRules.add(other, 'domain', 'direct', 'o.com');
  await fx.appendRules.add(null, 'port', 'match', 8080);
  await fx.appendRules.add(null, 'domain', 'direct', 'g.com');
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its cubits, so none is carried into the next
  // test. They close before the fixture they read from is disposed. A cubit that its test has
  // already closed is closed again here.
  for (const cubit of open.splice(0)) await cubit.close();
  await fx.dispose();
});

describe('AppendRulesCubit: reading', () => {
  it('lists the profile scope in position order and its route rules that name an outbound, once loaded', async () => {
    const cubit = create(selected);
    expect(valuesOf(cubit)).toEqual(['a.com>direct', 'b.com>reject']);
    // The configuration is not in the sync cache yet; its loading refreshes the page.
    expect(cubit.state.originalRules).toEqual([]);
    // Two of the three route rules remain: the "sniff" action names no outbound.
    await vi.waitFor(() => expect(cubit.state.originalRules).toHaveLength(2));
    expect(cubit.state.originalRules.map((r) => r.outbound)).toEqual(['direct', 'proxy']);
  });

  it('the global scope: its rules, no route rules ever, and always in effect', async () => {
    const cubit = create(null);
    await settled();
    expect(valuesOf(cubit)).toEqual(['8080>match', 'g.com>direct']);
    expect(cubit.state.originalRules).toEqual([]);
    expect(cubit.pendingReconnect).toBe(RuleApplier.of(fx.profileCubit).pendingReconnect);

    // Entry 1 is g.com. No profile is named in this scope, yet the edit counts as in effect and
    // rebuilds once.
    await cubit.setTarget(cubit.state.entries[1]?.id ?? -1, 'reject');
    await settled();
    expect(merges).toBe(1);
  });

  it('a profile without route rules has none to show', async () => {
    // The empty route has no `rules` key at all, which must read as an empty list.
    const bare = await addProfile('bare', { ...configWithRules, route: {} });
    const cubit = create(bare);
    await vi.waitFor(() => expect(fx.items.entryOf(bare)?.singBox).not.toBeNull());
    await settled();
    expect(cubit.state.originalRules).toEqual([]);
  });

  it('reads again on a new selection, and follows it in effect', async () => {
    const cubit = create(other);
    expect(cubit.pendingReconnect.value).toBe(false);
    expect(cubit.pendingReconnect).not.toBe(RuleApplier.of(fx.profileCubit).pendingReconnect);
    // Added behind the cubit's back: the list does not follow the repository by itself, so
    // late.com shows up only after the selection below triggers a full read.
    await fx.appendRules.add(other, 'domain', 'direct', 'late.com');
    expect(valuesOf(cubit)).toEqual(['o.com>direct']);

    await fx.profileCubit.select(other);
    await settled();
    expect(valuesOf(cubit)).toEqual(['o.com>direct', 'late.com>direct']);
    // The same cubit now hands out the applier's object instead of the constant, so
    // `pendingReconnect` has to be read again after a selection.
    expect(cubit.pendingReconnect).toBe(RuleApplier.of(fx.profileCubit).pendingReconnect);
  });
});

describe('AppendRulesCubit: edits', () => {
  // Loaded first, so that the configuration does not arrive in the middle of an edit as a full read.
  beforeEach(async () => {
    await fx.items.ensureLoaded(selected);
    await fx.items.ensureLoaded(other);
  });

  it('a subscription that is not selected: the database changes, nothing is rebuilt, pendingReconnect is the constant false', async () => {
    const cubit = create(other);
    const id = ids(cubit)[0] ?? -1;
    await cubit.setTarget(id, 'reject');
    await cubit.deleteOne(id);
    await settled();
    expect(fx.appendRules.rulesOf(other)).toEqual([]);
    expect(merges).toBe(0);
    const constant = cubit.pendingReconnect;
    expect(constant.value).toBe(false);
    // One constant is shared by all cubits out of effect, so a write through one would show in the
    // others; that is why assigning to it must throw.
    expect(create(other).pendingReconnect).toBe(constant);
    expect(() => {
      constant.value = true;
    }).toThrow(TypeError);
    expect(constant.value).toBe(false);
  });

  it('setTarget replaces the entry in place with the stored one, and applies', async () => {
    const cubit = create(selected);
    const [first, second] = ids(cubit);
    // The fallback -1 matches no stored rule, so a missing entry makes the expectations below
    // fail.
    await cubit.setTarget(second ?? -1, 'match');
    expect(ids(cubit)).toEqual([first, second]);
    expect(valuesOf(cubit)).toEqual(['a.com>direct', 'b.com>match']);
    expect(fx.appendRules.rulesOf(selected).map((r) => r.target)).toEqual(['direct', 'match']);
    await settled();
    expect(merges).toBe(1);
  });

  it('setTarget of a rule no longer stored keeps the old entry', async () => {
    const cubit = create(selected);
    const [first] = ids(cubit);
    // Deleted through the repository, so the cubit still lists the rule when its target is
    // changed.
    await fx.appendRules.delete([first ?? -1]);
    await cubit.setTarget(first ?? -1, 'reject');
    expect(valuesOf(cubit)).toEqual(['a.com>direct', 'b.com>reject']);
  });

  it('setTarget with a target that is no stored text fails, stores and applies nothing', async () => {
    const cubit = create(selected);
    // "proxy" is an outbound tag in the configuration, but a stored target is one of the three
    // texts in the message.
    await expect(cubit.setTarget(ids(cubit)[0] ?? -1, 'proxy')).rejects.toThrow(/direct\/reject\/match/);
    await settled();
    expect(fx.appendRules.rulesOf(selected).map((r) => r.target)).toEqual(['direct', 'reject']);
    expect(merges).toBe(0);
  });

  it('deleteOne removes the rule from the database and the list, and applies', async () => {
    const cubit = create(selected);
    const [first, second] = ids(cubit);
    await cubit.deleteOne(first ?? -1);
    expect(ids(cubit)).toEqual([second]);
    // The remaining rule moves up from position 1 to 0, so deleting leaves no gap.
    expect(fx.appendRules.rulesOf(selected).map((r) => [r.id, r.position])).toEqual([[second, 0]]);
    await settled();
    expect(merges).toBe(1);
  });

  it('deleteMany with an empty set does nothing at all', async () => {
    const cubit = create(selected);
    // The configuration's arrival emits a state too; waiting for it first keeps it out of `seen`.
    await vi.waitFor(() => expect(cubit.state.originalRules).toHaveLength(2));
    const remove = vi.spyOn(fx.appendRules, 'delete');
    const seen = record(cubit);
    await cubit.deleteMany(new Set());
    await settled();
    expect([remove.mock.calls.length, seen.length, merges]).toEqual([0, 0, 0]);
  });

  it('deleteMany with two ids makes one repository call, drops both and applies once', async () => {
    const cubit = create(null);
    const remove = vi.spyOn(fx.appendRules, 'delete');
    const both = new Set(ids(cubit));
    const deleting = cubit.deleteMany(both);
    // The set is copied: the caller may change its own meanwhile.
    both.clear();
    await deleting;
    // The spy keeps a reference to its argument. Had the cubit passed the caller's own set, it
    // would be empty by now and give 0 instead of 2.
    expect(remove.mock.calls.map(([given]) => [...given].length)).toEqual([2]);
    expect(cubit.state.entries).toEqual([]);
    expect(fx.appendRules.globalRules()).toEqual([]);
    await settled();
    expect(merges).toBe(1);
  });

  it('afterAdd puts the new rule on top without applying; it stays there until the next full read', async () => {
    const cubit = create(selected);
    const added = await fx.appendRules.add(selected, 'domain', 'match', 'new.com');
    cubit.afterAdd(added);
    // A second call with the same entry must not list it twice.
    cubit.afterAdd(added);
    expect(valuesOf(cubit)).toEqual(['new.com>match', 'a.com>direct', 'b.com>reject']);
    // Index 1 is a.com, because new.com sits on top although it is stored last.
    await cubit.deleteOne(ids(cubit)[1] ?? -1);
    expect(valuesOf(cubit)).toEqual(['new.com>match', 'b.com>reject']);
    // The full read restores position order, which moves new.com to the end.
    cubit.refresh();
    expect(valuesOf(cubit)).toEqual(['b.com>reject', 'new.com>match']);
    await settled();
    // The one rebuild comes from `deleteOne`; neither `afterAdd` nor `refresh` adds another.
    expect(merges).toBe(1);
  });

  it('an edit finishing after close still changes the database and applies, with no emission', async () => {
    const cubit = create(selected);
    const seen = record(cubit);
    const [first] = ids(cubit);
    const deleting = cubit.deleteOne(first ?? -1);
    // Closed while the delete is still running: the edit must finish without emitting on the
    // closed cubit.
    await cubit.close();
    await deleting;
    await settled();
    expect(fx.appendRules.rulesOf(selected).map((r) => r.value)).toEqual(['b.com']);
    expect(merges).toBe(1);
    expect(seen).toEqual([]);
    // The list keeps its last state from before the close, so it still names the deleted rule.
    expect(ids(cubit)).toContain(first);
    // Closed: later reads and adds change nothing and raise nothing.
    await fx.profileCubit.select(selected);
    cubit.afterAdd(fx.appendRules.rulesOf(selected)[0] ?? fail());
    await settled();
    expect(seen).toEqual([]);
  });

  it('reconnect is the applier reconnect: one rebuild, and with the core stopped no reload is pending', async () => {
    const cubit = create(selected);
    await cubit.reconnect();
    // No `settled` is needed here, since awaiting `reconnect` covers the rebuild.
    expect(merges).toBe(1);
    expect(cubit.pendingReconnect.value).toBe(false);
  });
});

it('takes the repository from the registry', () => {
  // The tests spy on and read `fx.appendRules`, which says something about the cubits as long as
  // the registry hands out this same object.
  expect(sl.get(AppendRuleRepository)).toBe(fx.appendRules);
});

/**
 * Returns `never`, so `?? fail()` leaves a plain entry type and a missing rule stops the test at
 * once.
 */
function fail(): never {
  throw new Error('expected a stored rule');
}
