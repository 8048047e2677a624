import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { afterNextFrame } from './common/next_frame.ts';
import { connectToHost, hostStopped } from './injection/connect_host.ts';
import { HostStoppedNotice } from './injection/host_stopped_notice.tsx';
import { MyApp, textsFor } from './injection/my_app.tsx';
import { runStartUp, type StartUpPlatform, startUpSteps } from './injection/start_up.ts';
import { StartUpErrorScreen } from './injection/start_up_error_screen.tsx';
import { StateHolderScopeView } from './injection/state_holder_scope.tsx';
import { SettingsStorage } from './storage/settings_storage.ts';
import { installFontsWithinLimit } from './theme/font_wait.ts';
import { AppLogger } from './utils/app_logger.ts';

type ToolkitErrorHandler = (error: unknown, componentStack: string | null) => void;
let toolkitError: ToolkitErrorHandler = () => {};
const report = (error: unknown, info: ErrorInfo) => toolkitError(error, info.componentStack ?? null);

const root = createRoot(document.getElementById('root')!, {
  onUncaughtError: report,
  onCaughtError: report,
  onRecoverableError: report,
});

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

const page: StartUpPlatform = {
  connectHost: connectToHost,
  onUncaughtError(handler) {
    // Handled here, so the browser does not report them a second time.
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason, stackOf(event.reason));
    });
    window.addEventListener('error', (event) => {
      event.preventDefault();
      handler(event.error ?? event.message, stackOf(event.error));
    });
  },
  onToolkitError(handler) {
    toolkitError = handler;
  },
  async showUi(scope) {
    // Labels are fitted by measuring text, which is only right once the bundled fonts are in; a font that
    // never comes must still not hold the first frame back.
    const fonts = await installFontsWithinLimit();
    if (fonts !== 'done') AppLogger.w(`字体未能及时加载（${fonts}），先用系统字体显示`, { tag: 'Fonts' });
    root.render(
      <StrictMode>
        <StateHolderScopeView scope={scope}>
          <MyApp />
        </StateHolderScopeView>
      </StrictMode>,
    );
  },
  afterFirstFrame: afterNextFrame,
};

// The settings may not have loaded when the host goes, so the notice falls back to the system's choices.
function storedOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}
const systemTags = () => navigator.languages ?? [navigator.language];
// Nothing behind the notice may be used any more: keys and the screen reader stay on the notice.
hostStopped.subscribe(() => {
  document.getElementById('root')?.setAttribute('inert', '');
});
const noticeRoot = document.createElement('div');
document.body.append(noticeRoot);
createRoot(noticeRoot).render(
  <HostStoppedNotice
    s={() =>
      textsFor(
        storedOr(() => SettingsStorage.instance.appLanguage, null),
        systemTags(),
      )
    }
    dark={() => {
      const mode = storedOr(() => SettingsStorage.instance.themeMode, 'system');
      return mode === 'system'
        ? window.matchMedia?.('(prefers-color-scheme: dark)').matches === true
        : mode === 'dark';
    }}
  />,
);

const failure = await runStartUp(startUpSteps(page));
if (!failure && import.meta.env.MODE === 'development') {
  const { installDevTestHooks } = await import('./dev/testing/dev_test_hooks.ts');
  installDevTestHooks(window.location.search);
}
if (failure) {
  root.render(
    <StartUpErrorScreen
      failure={failure}
      s={textsFor(null, systemTags())}
      onRetry={() => window.location.reload()}
    />,
  );
}
