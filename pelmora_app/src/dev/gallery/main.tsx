import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterNextFrame } from '../../common/next_frame.ts';
import { connectToHost } from '../../injection/connect_host.ts';
import { textsFor } from '../../injection/my_app.tsx';
import {
  runStartUp,
  type StartUpPlatform,
  type StartUpStep,
  startUpSteps,
} from '../../injection/start_up.ts';
import { StartUpErrorScreen } from '../../injection/start_up_error_screen.tsx';
import { StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { installFonts } from '../../theme/fonts.ts';
import { Gallery } from './gallery.tsx';

const root = createRoot(document.getElementById('root')!);

const page: StartUpPlatform = {
  connectHost: connectToHost,
  // Both left to the browser and React: a gallery's errors belong in the console and in a test's page errors.
  onUncaughtError() {},
  onToolkitError() {},
  async showUi(scope) {
    await installFonts();
    root.render(
      <StrictMode>
        <StateHolderScopeView scope={scope}>
          <Gallery initial={new URLSearchParams(window.location.search)} />
        </StateHolderScopeView>
      </StrictMode>,
    );
  },
  afterFirstFrame: afterNextFrame,
};

/**
 * The app's start-up up to its user interface: the host, the stores, the database and the repositories
 * as the app has them, but no automatic updates and no import links, which belong to the app's screens.
 */
function galleryStartUp(): StartUpStep[] {
  const steps = startUpSteps(page);
  const ui = steps.findIndex((step) => step.name === 'start the user interface');
  if (ui < 0) throw new Error('The start-up has no step that starts the user interface');
  return steps.slice(0, ui + 1);
}

const failure = await runStartUp(galleryStartUp());
if (failure) {
  root.render(
    <StartUpErrorScreen
      failure={failure}
      s={textsFor(null, navigator.languages ?? [navigator.language])}
      onRetry={() => window.location.reload()}
    />,
  );
}
