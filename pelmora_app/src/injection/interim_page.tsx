import { useS } from '../generated/app_localizations.ts';
import { homeTexts } from '../generated/texts_home.ts';
import { toneVar } from '../theme/theme_scope.tsx';
import { TvDetectService } from '../tv/tv_detect_service.ts';

const layoutTexts = {
  tv: { en: 'TV layout', zh: '电视布局', zhHant: '電視佈局' },
  phone: { en: 'Phone and desktop layout', zh: '手机和桌面布局', zhHant: '手機和桌面佈局' },
} as const;

/** What the app shows until the phone frame and the home page stand on the UI foundation. */
export function InterimPage() {
  const s = useS();
  return (
    <main style={{ padding: 24, color: toneVar('text') }}>
      <h1>{s.pick(homeTexts.appName)}</h1>
      <p data-testid="emulator-note" style={{ color: toneVar('muted') }}>
        {s.pick(homeTexts.emulatorNote)}
      </p>
      <p data-testid="layout">{s.pick(TvDetectService.instance.isTv ? layoutTexts.tv : layoutTexts.phone)}</p>
    </main>
  );
}
