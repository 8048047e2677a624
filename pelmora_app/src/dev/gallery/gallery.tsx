/*
 * Shows the demo pages through the app's own navigator and UI root, below a bar of switches. One
 * settings value drives the look: the query string seeds it, the bar replaces it whole, and each
 * render hands its parts to the UI root. The navigator is kept apart from that value, so flipping
 * a switch redraws the current page without leaving it.
 */
import { useMemo, useState } from 'react';
import { AppNavigator, type RouteTable } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { UnknownPathPage } from '../../common/app_router/plain_pages.tsx';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../../generated/app_localizations_zh.ts';
import { UiRoot } from '../../ui/widgets/ui_root.tsx';
import { Catalogue } from './catalogue.tsx';
import { DemoBranch, DemoDetailPage, DemoFrame } from './demo_pages.tsx';
import { type GallerySettings, GallerySwitches, settingsFrom } from './switches.tsx';

/**
 * Made once for the module, so a re-render with the same language passes the same texts object
 * again.
 */
const languages = { en: new SEn(), zh: new SZh(), zhHant: new SZhHant() };
const htmlLang = { en: 'en', zh: 'zh-Hans', zhHant: 'zh-Hant' };

function galleryTable(): RouteTable {
  return {
    frame: (shell) => <DemoFrame shell={shell} />,
    branches: [
      { path: '/', build: () => <Catalogue /> },
      ...[1, 2, 3, 4].map((i) => ({ path: `/branch${i}`, build: () => <DemoBranch index={i} /> })),
    ],
    pages: [{ pattern: '/detail', build: () => <DemoDetailPage /> }],
    unknown: (location) => <UnknownPathPage location={location} />,
  };
}

/** Every shared component on one page, with switches for theme, connected, language, text scale and motion. */
export function Gallery(props: { initial: URLSearchParams }) {
  // The query is read on the first render only. A later change to `initial` has no effect, and
  // switches are not written back to the address.
  const [settings, setSettings] = useState<GallerySettings>(() => settingsFrom(props.initial));
  // Kept for the life of the component: a navigator built on each render would drop the current
  // location whenever a switch changed.
  const navigator = useMemo(() => new AppNavigator(galleryTable()), []);
  // The `html` element lies outside React's tree, so it is set by hand. Setting the same value
  // twice changes nothing, which makes it harmless when StrictMode renders twice.
  document.documentElement.lang = htmlLang[settings.language];
  return (
    <UiRoot
      s={languages[settings.language]}
      isTv={false}
      brightness={settings.brightness}
      connected={settings.connected}
      textScale={settings.textScale}
      reducedMotion={settings.reducedMotion}
    >
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <GallerySwitches settings={settings} onChange={setSettings} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <NavigatorView navigator={navigator} />
        </div>
      </div>
    </UiRoot>
  );
}
