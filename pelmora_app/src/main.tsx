import { StrictMode } from 'react';
import { createRoot, type ErrorInfo } from 'react-dom/client';
import { afterNextFrame } from './common/next_frame.ts';
import { connectToHost } from './injection/connect_host.ts';
import { MyApp, textsFor } from './injection/my_app.tsx';
import { runStartUp, type StartUpPlatform, startUpSteps } from './injection/start_up.ts';
import { StartUpErrorScreen } from './injection/start_up_error_screen.tsx';
import { StateHolderScopeView } from './injection/state_holder_scope.tsx';
import { installFonts } from './theme/fonts.ts';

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
    // Labels are fitted by measuring text, which is only right once the bundled fonts are in.
    await installFonts();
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

const failure = await runStartUp(startUpSteps(page));
if (!failure && import.meta.env.MODE === 'development') {
  const { installDevTestHooks } = await import('./dev/testing/dev_test_hooks.ts');
  installDevTestHooks(window.location.search);
}
if (failure) {
  root.render(
    <StartUpErrorScreen
      failure={failure}
      s={textsFor(null, navigator.languages ?? [navigator.language])}
      onRetry={() => window.location.reload()}
    />,
  );
}
