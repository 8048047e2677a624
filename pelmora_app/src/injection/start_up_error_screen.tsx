import type { S } from '../generated/app_localizations.ts';
import { startUpTexts } from '../generated/texts_home.ts';
import { secretFreeMessage } from './secret_free_text.ts';
import type { StartUpFailure } from './start_up.ts';

/**
 * What the user sees when start-up ended at a step: which step, its message without secrets, and a
 * way to try again. It stands alone: the theme and the settings may be what failed.
 */
export function StartUpErrorScreen(props: { failure: StartUpFailure; s: S; onRetry: () => void }) {
  const { failure, s } = props;
  return (
    <main
      role="alert"
      data-testid="start-up-error"
      style={{
        fontFamily: 'system-ui, sans-serif',
        maxWidth: 560,
        margin: '0 auto',
        padding: 24,
        color: '#1b1b1f',
      }}
    >
      <h1 style={{ fontSize: 20, margin: '0 0 12px' }}>{s.pick(startUpTexts.title)}</h1>
      <p data-testid="start-up-error-step" style={{ margin: '0 0 8px', fontWeight: 600 }}>
        {s.pick(startUpTexts.step).replace('{step}', failure.step)}
      </p>
      <p data-testid="start-up-error-message" style={{ margin: '0 0 20px', overflowWrap: 'anywhere' }}>
        {secretFreeMessage(failure.error)}
      </p>
      <button type="button" onClick={props.onRetry} style={{ font: 'inherit', padding: '8px 20px' }}>
        {s.pick(startUpTexts.retry)}
      </button>
    </main>
  );
}
