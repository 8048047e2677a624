import type { StreamSubscription } from 'channels';
import type { Rule } from 'korvane/data/models/singbox/gen/rule.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import { AppendRuleRepository, type RuleScope } from '../../storage/db/append_rule_repository.ts';
import type { AppendRuleEntry } from '../../storage/db/append_rules_table.ts';
import { cancelInOrder } from '../group/group_inputs.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubscriptionItemCubit } from '../subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { AppendRulesState } from './append_rules_state.ts';
import { RuleApplier } from './rule_applier.ts';

/**
 * What a scope that is not in effect offers as `pendingReconnect`: its rules reach no configuration, so
 * there is never anything to reconnect for. Frozen, so that nothing can set it.
 */
const neverPendingReconnect = new ValueNotifier(false);
Object.freeze(neverPendingReconnect);

/**
 * The append rules of one scope (a profile, or none for the global rules) and their edits. The list
 * is read whole only by `refresh`; edits change it in place, so a rule added on this page stays on top.
 */
export class AppendRulesCubit extends Cubit<AppendRulesState> {
  private readonly profileCubit: ProfileCubit;
  private readonly items: SubscriptionItemCubit;
  private readonly repository: AppendRuleRepository;
  private readonly applier: RuleApplier;
  private readonly subscriptions: StreamSubscription[];

  constructor(readonly scope: RuleScope) {
    super(AppendRulesState.initial);
    this.profileCubit = sl.get(ProfileCubit);
    this.items = sl.get(SubscriptionItemCubit);
    this.repository = sl.get(AppendRuleRepository);
    this.applier = RuleApplier.of(this.profileCubit, sl.isRegistered(VpnBloc) ? sl.get(VpnBloc) : null);
    this.subscriptions = [
      this.profileCubit.stream.listen(() => this.refresh()),
      this.items.stream.listen(() => this.refresh()),
    ];
    this.refresh();
  }

  /** The applier's flag while this scope is in effect; otherwise a value that is always false. */
  get pendingReconnect(): ValueNotifier<boolean> {
    return this._inEffect ? this.applier.pendingReconnect : neverPendingReconnect;
  }

  refresh(): void {
    if (this.isClosed) return;
    // 1.
    const originalRules = this._originalRules();
    // 2.
    const entries = this.scope === null ? this.repository.globalRules() : this.repository.rulesOf(this.scope);
    // 3.
    this.emit(new AppendRulesState(entries, originalRules));
  }

  /** `target` is the stored text: "direct", "reject" or "match". */
  async setTarget(id: number, target: string): Promise<void> {
    await this.repository.updateTarget(id, target);
    if (!this.isClosed) {
      const stored = this.repository.rules.find((rule) => rule.id === id);
      const entries = this.state.entries.map((entry) => (entry.id === id ? (stored ?? entry) : entry));
      this.emit(this.state.copyWith({ entries }));
    }
    this.applyAppendRules();
  }

  async deleteOne(id: number): Promise<void> {
    await this.repository.delete([id]);
    if (!this.isClosed) {
      this.emit(this.state.copyWith({ entries: this.state.entries.filter((entry) => entry.id !== id) }));
    }
    this.applyAppendRules();
  }

  async deleteMany(ids: ReadonlySet<number>): Promise<void> {
    const doomed = new Set(ids);
    if (doomed.size === 0) return;
    await this.repository.delete([...doomed]);
    if (!this.isClosed) {
      this.emit(
        this.state.copyWith({ entries: this.state.entries.filter((entry) => !doomed.has(entry.id)) }),
      );
    }
    this.applyAppendRules();
  }

  /** Puts the rule the form has just stored on top; the page applies the rules right after. */
  afterAdd(entry: AppendRuleEntry): void {
    if (this.isClosed) return;
    const rest = this.state.entries.filter((existing) => existing.id !== entry.id);
    this.emit(this.state.copyWith({ entries: [entry, ...rest] }));
  }

  /** Rebuilds the configuration in use when this scope's rules are part of it. */
  applyAppendRules(): void {
    if (this._inEffect) this.applier.request();
  }

  reconnect(): Promise<void> {
    return this.applier.reconnect();
  }

  protected override async onClose(): Promise<void> {
    await cancelInOrder(this.subscriptions);
  }

  /** The global rules are always in the configuration; a profile's only while it is the selected one. */
  private get _inEffect(): boolean {
    return this.scope === null || this.scope === this.profileCubit.state.selectedId;
  }

  /** Empty until the profile's configuration is in the sync cache, whose loading runs `refresh` again. */
  private _originalRules(): readonly Rule[] {
    if (this.scope === null) return [];
    void this.items.ensureLoaded(this.scope);
    const config = this.items.state.entryOf(this.scope)?.singBox;
    return config?.route.rules?.filter((rule) => rule.outbound != null) ?? [];
  }
}
