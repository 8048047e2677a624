import { useMemo, useState } from 'react';
import { ProfileState } from '../../../blocs/profile/profile_state.ts';
import { SubscriptionItemEntry } from '../../../blocs/subscription_item/subscription_item_entry.ts';
import { SubscriptionItemsState } from '../../../blocs/subscription_item/subscription_items_state.ts';
import { SyncStatus } from '../../../blocs/subscription_item/sync_status.ts';
import { Cubit } from '../../../common/state/cubit.ts';
import { ProfileEntry } from '../../../storage/db/profiles_table.ts';
import { NoSubscriptionTile } from '../../../ui/widgets/no_subscription_tile.tsx';
import type { SubscriptionHolders, SubscriptionItems } from '../../../ui/widgets/subscription_holders.ts';
import { SubscriptionItem } from '../../../ui/widgets/subscription_item.tsx';
import { tileRadius } from '../../../ui/widgets/tile_radius.ts';
import { SyncFailure } from '../../../utils/sync_failure.ts';
import { Caption, GallerySection } from './gallery_section.tsx';

const GB = 1024 ** 3;
const day = 24 * 3600;

/** A sync cache of four examples whose updates take 1.5 s; the second keeps failing with a bad link. */
class DemoItems extends Cubit<SubscriptionItemsState> implements SubscriptionItems {
  constructor() {
    const now = Math.floor(Date.now() / 1000);
    const row = (id: number, name: string, more: Partial<ConstructorParameters<typeof ProfileEntry>[0]>) =>
      new ProfileEntry({
        id,
        userOrder: id,
        name,
        url: `https://sub.example.org/${id}`,
        lastUpdated: new Date(2025, 2, 7, 9, 5),
        outboundsCount: 24,
        ...more,
      });
    const entries = new Map<number, SubscriptionItemEntry>([
      [
        1,
        new SubscriptionItemEntry(
          row(1, 'Work', {
            totalBytes: 200 * GB,
            downloadBytes: 57 * GB,
            expireAt: now + 40 * day,
            webPageUrl: 'panel.example.org',
          }),
          null,
          SyncStatus.success,
          null,
          false,
          null,
        ),
      ],
      [
        2,
        new SubscriptionItemEntry(
          row(2, 'Travel', { totalBytes: 100 * GB, downloadBytes: 96 * GB, expireAt: now + 2 * day }),
          null,
          SyncStatus.error,
          null,
          false,
          SyncFailure.linkInvalid,
        ),
      ],
      [
        3,
        new SubscriptionItemEntry(
          row(3, 'No figures', { outboundsCount: null, lastUpdated: null }),
          null,
          SyncStatus.success,
          null,
          false,
          null,
        ),
      ],
      [
        4,
        new SubscriptionItemEntry(
          row(4, 'Home box', { downloadBytes: 3 * GB, webPageUrl: 'javascript:alert(1)' }),
          null,
          SyncStatus.success,
          null,
          false,
          null,
        ),
      ],
    ]);
    super(new SubscriptionItemsState(entries));
  }

  entryOf(id: number) {
    return this.state.entryOf(id);
  }

  async ensureLoaded(): Promise<void> {}

  async sync(id: number): Promise<boolean> {
    const entry = this.entryOf(id);
    if (!entry) return false;
    this.put(id, entry.copyWith({ syncStatus: SyncStatus.loading }));
    await new Promise((r) => setTimeout(r, 1500));
    const ok = id !== 2;
    this.put(
      id,
      ok
        ? new SubscriptionItemEntry(entry.profile, null, SyncStatus.success, null, false, null)
        : entry.copyWith({ syncStatus: SyncStatus.error }),
    );
    return ok;
  }

  remove(id: number): void {
    const entries = new Map(this.state.entries);
    entries.delete(id);
    this.emit(new SubscriptionItemsState(entries));
  }

  private put(id: number, entry: SubscriptionItemEntry): void {
    const entries = new Map(this.state.entries);
    entries.set(id, entry);
    this.emit(new SubscriptionItemsState(entries));
  }
}

class DemoProfile extends Cubit<ProfileState> {
  select(id: number): void {
    this.emit(new ProfileState(id));
  }
}

export function SubscriptionCardSections() {
  const [deleted, setDeleted] = useState<number[]>([]);
  const holders = useMemo(() => {
    const items = new DemoItems();
    const profile = new DemoProfile(new ProfileState(1));
    const all: SubscriptionHolders = {
      items,
      profile,
      subs: {
        delete: async (id) => {
          items.remove(id);
          setDeleted((d) => [...d, id]);
        },
        syncAll: () => Promise.all([1, 2, 3, 4].map((id) => items.sync(id))),
      },
    };
    return { all, profile };
  }, []);
  const [selected, setSelected] = useState(1);
  const ids = [1, 2, 3, 4].filter((id) => !deleted.includes(id));
  return (
    <GallerySection id="subscription-card" title="Subscription card">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {ids.map((id, i) => (
          <SubscriptionItem
            key={id}
            profileId={id}
            active={id === selected}
            radius={tileRadius(ids.length, i)}
            holders={holders.all}
            onTap={() => {
              setSelected(id);
              holders.profile.select(id);
            }}
          />
        ))}
      </div>
      <Caption testId="subscription-deleted">deleted: {deleted.join(', ') || 'none'}</Caption>
      <NoSubscriptionTile />
    </GallerySection>
  );
}
