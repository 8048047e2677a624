import type { ReactNode } from 'react';
import { TvListItem } from './tv_list_item.tsx';

/** A TV settings row: the setting's title with its value below it. */
export function TvSettingTile(props: {
  title: string;
  value?: string | null;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  testId?: string;
}) {
  return (
    <TvListItem
      title={props.title}
      subtitle={props.value ?? undefined}
      trailing={props.trailing}
      onTap={props.onTap}
      testId={props.testId}
    />
  );
}
