import { toneVar } from '../../theme/theme_scope.tsx';
import { ProxiesPageMobile } from '../../ui/proxies/proxies_page_mobile.tsx';
import { DesktopShellScope } from '../../ui/widgets/shell_scope.tsx';

/**
 * The proxies page as the desktop frame will hold it (with its toolbar and the "Copy name" menu),
 * on the app's own state holders, until that frame is built.
 */
export function DesktopProxiesPage() {
  return (
    <div
      data-testid="desktop-proxies-page"
      style={{ position: 'absolute', inset: 0, background: toneVar('surface') }}
    >
      <DesktopShellScope>
        <ProxiesPageMobile />
      </DesktopShellScope>
    </div>
  );
}
