import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { ProxiesPageMobile } from './proxies_page_mobile.tsx';
import { ProxiesPageTv } from './proxies_page_tv.tsx';

/** The Proxies tab: the TV form on a TV, else the phone form, which also serves the desktop frame. */
export function ProxiesPage() {
  return <ResponsiveLayout phone={<ProxiesPageMobile />} tv={<ProxiesPageTv />} />;
}
