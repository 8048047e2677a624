import { ReadoutSections } from './readout_sections.tsx';
import { SearchSections } from './search_sections.tsx';
import { SelectionSections } from './selection_sections.tsx';
import { SharedFlowSections } from './shared_flow_sections.tsx';
import { SubscriptionCardSections } from './subscription_card_sections.tsx';
import { TvQrSections } from './tv_qr_sections.tsx';

/** The gallery sections of the selection, search, readout, subscription, flow, TV and QR components. */
export function WidgetSections() {
  return (
    <>
      <SelectionSections />
      <SearchSections />
      <ReadoutSections />
      <SubscriptionCardSections />
      <SharedFlowSections />
      <TvQrSections />
    </>
  );
}
