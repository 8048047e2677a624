import { ProxyStarted, ProxyStarting, type ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import type { S } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { subsPageTexts as t } from '../../generated/texts_subscriptions.ts';
import { type SheetContext, showConfirmSheet } from '../widgets/sheets.tsx';

export interface SwitchContext extends SheetContext {
  readonly s: S;
}

/** The question's title: the subscription's name when it has one that is not blank. */
export function switchTitle(s: S, name: string | null): string {
  const trimmed = name?.trim() ?? '';
  return trimmed === '' ? s.pick(t.switchSubscription) : fillText(s.pick(t.switchTo), { name: trimmed });
}

/** Whether the user wants the switch: asked only while a connection is up or coming up. */
export async function confirmSwitchSubscription(
  context: SwitchContext,
  name: string | null,
  proxyState: ProxyState,
): Promise<boolean> {
  if (!(proxyState instanceof ProxyStarted || proxyState instanceof ProxyStarting)) return true;
  return showConfirmSheet(context, {
    title: switchTitle(context.s, name),
    message: context.s.pick(t.switchMessage),
    confirmLabel: context.s.pick(t.switchLabel),
  });
}

/** Selects the target after the confirmation; the selected one itself does nothing. */
export async function requestSwitchSubscription(
  context: SwitchContext,
  selectedId: number,
  targetId: number,
  name: string | null,
  proxyState: ProxyState,
  select: (id: number) => void,
): Promise<void> {
  if (targetId === selectedId) return;
  if (await confirmSwitchSubscription(context, name, proxyState)) select(targetId);
}
