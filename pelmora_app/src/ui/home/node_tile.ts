import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import type { LastUsed } from '../../storage/settings_storage.ts';
import { clashModeLabel } from './clash_mode.ts';

/** Whether a Clash mode sends everything direct; none is not direct. */
export function isDirect(mode: string | null | undefined): boolean {
  return mode?.toLowerCase() === 'direct';
}

/** The name of the home page's latency tests of a group, apart from the proxies page's. */
export function homeLatencyKey(groupTag: string | null): string {
  return `@home/${groupTag ?? ''}`;
}

export interface NodeTileInputs {
  readonly connected: boolean;
  readonly clashMode: string | null;
  /** The leaf the core reports as used. */
  readonly selectedNode: ClientGroupItem | null;
  /** Less than 2 s since the core started. */
  readonly justStarted: boolean;
  /** What is remembered for the selected profile. */
  readonly remembered: LastUsed | null;
  /** Whether the home page's own test of the node's group has timed out for a node of this test time. */
  readonly timedOut: (testTime: number) => boolean;
}

/** The tile's content; the key names which of the three it is. */
export type NodeTile =
  | { readonly key: 'node-direct'; readonly caption: string; readonly value: string }
  | {
      readonly key: 'node-off';
      readonly caption: string;
      readonly value: string;
      readonly secondLine: string | null;
      /** The remembered node, for the spoken label; none when direct or nothing is remembered. */
      readonly node: string | null;
    }
  | {
      readonly key: 'node-on';
      readonly caption: string;
      readonly value: string;
      readonly delay: number;
      readonly tested: boolean;
    };

/** What the node tile shows, or none when it takes no room. */
export function nodeTileOf(s: S, inputs: NodeTileInputs): NodeTile | null {
  const { connected, selectedNode, remembered } = inputs;
  // 1.
  const direct = isDirect(inputs.clashMode);
  // 2. During the start the remembered node stands in until the core reports one.
  const fallback =
    connected && !direct && selectedNode === null && inputs.justStarted && remembered !== null
      ? remembered.node
      : null;
  // 3.
  const shown = connected ? direct || selectedNode !== null || fallback !== null : remembered !== null;
  if (!shown) return null;
  // 5.
  if (connected && direct) {
    return {
      key: 'node-direct',
      caption: s.pick(homeTexts.selectedProxy),
      value: s.pick(homeTexts.directNoProxy),
    };
  }
  if (!connected) return rememberedTile(s, remembered!);
  // 4. A node never tested counts as tested, showing "Timeout", while the home test's window is open.
  const tested =
    selectedNode === null
      ? false
      : selectedNode.urlTestTime !== 0 || inputs.timedOut(selectedNode.urlTestTime);
  return {
    key: 'node-on',
    caption: s.pick(homeTexts.selectedProxy),
    value: selectedNode?.tag ?? fallback!,
    delay: selectedNode?.urlTestDelay ?? 0,
    tested,
  };
}

function rememberedTile(s: S, remembered: LastUsed): NodeTile {
  const caption = s.pick(homeTexts.willUse);
  if (isDirect(remembered.mode)) {
    return { key: 'node-off', caption, value: s.pick(homeTexts.directNoProxy), secondLine: null, node: null };
  }
  const parts = [
    remembered.group,
    remembered.mode === null ? null : clashModeLabel(s, remembered.mode),
  ].filter((part): part is string => part !== null && part !== '');
  return {
    key: 'node-off',
    caption,
    value: remembered.node ?? '--',
    secondLine: parts.length === 0 ? null : parts.join(s.pick(homeTexts.secondLineSeparator)),
    node: remembered.node,
  };
}

/** Whether the tile stands under the subscription card (the start's stand-in does not count). */
export function nodeShown(
  started: boolean,
  clashMode: string | null,
  selectedNode: ClientGroupItem | null,
  remembered: LastUsed | null,
): boolean {
  if (started) return isDirect(clashMode) || selectedNode !== null;
  return remembered !== null;
}
