import type { SubsCubit } from '../../blocs/subs/subs_cubit.ts';
import type { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { subscriptionCardTexts as t } from '../../generated/texts_subscription_card.ts';
import { syncFailedText } from '../../utils/sync_failure.ts';
import { announce } from './announce.tsx';

export type Speak = (text: string) => void;

const speakToScreenReader: Speak = (text) => announce(text, document.dir === 'rtl' ? 'rtl' : 'ltr');

/** The announcement after updating all: none for no subscriptions, else how many failed, by the locale's plural rule. */
export function syncAllSpoken(s: S, results: readonly boolean[]): string | null {
  if (results.length === 0) return null;
  const failed = results.filter((ok) => !ok).length;
  if (failed === 0) return s.pick(t.allUpdated);
  const one = s.localeName === 'en' && new Intl.PluralRules('en').select(failed) === 'one';
  return one ? s.pick(t.oneFailed) : fillText(s.pick(t.someFailed), { n: failed });
}

/** Updates one subscription without a toast; the card shows a failure, the screen reader hears the outcome. */
export async function syncFromSubscriptionsPage(
  cubit: Pick<SubscriptionItemCubit, 'sync' | 'entryOf'>,
  id: number,
  s: S,
  speak: Speak = speakToScreenReader,
): Promise<void> {
  const ok = await cubit.sync(id, { toast: false });
  speak(ok ? s.pick(t.oneUpdated) : syncFailedText(s, cubit.entryOf(id)?.failure ?? null));
}

/** Updates every listed subscription without toasts and announces how it went. */
export async function syncAllFromSubscriptionsPage(
  subs: Pick<SubsCubit, 'syncAll'>,
  s: S,
  speak: Speak = speakToScreenReader,
): Promise<void> {
  const spoken = syncAllSpoken(s, await subs.syncAll());
  if (spoken !== null) speak(spoken);
}
