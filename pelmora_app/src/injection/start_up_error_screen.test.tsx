// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh } from '../generated/app_localizations_zh.ts';
import { secretFreeMessage } from './secret_free_text.ts';
import { StartUpErrorScreen } from './start_up_error_screen.tsx';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('secretFreeMessage', () => {
  it.each([
    [
      'Cannot connect to the host at ws://127.0.0.1:5173/ws?token=abc123',
      'Cannot connect to the host at ws://127.0.0.1:5173/ws',
    ],
    [
      'GET https://user:pass@sub.example/api/v1/client?token=s3cret#frag failed',
      'GET https://sub.example/api/v1/client failed',
    ],
    ['no link here', 'no link here'],
  ])('%s', (message, expected) => {
    expect(secretFreeMessage(new Error(message))).toBe(expected);
  });

  it('reads a thrown text as well as an error', () => {
    expect(secretFreeMessage('http://a.example/?k=v')).toBe('http://a.example/');
  });
});

describe('the start-up error screen', () => {
  it('names the step, shows the message without the token and retries', () => {
    let retries = 0;
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() =>
      root.render(
        <StartUpErrorScreen
          failure={{
            step: 'connect to the host',
            error: new Error('Cannot connect to the host at ws://h:1/ws?token=t0k'),
          }}
          s={new SEn()}
          onRetry={() => retries++}
        />,
      ),
    );
    expect(container.querySelector('[role="alert"]')?.textContent).toContain('Pelmora could not start');
    expect(container.querySelector('[data-testid="start-up-error-step"]')?.textContent).toBe(
      'Step: connect to the host',
    );
    expect(container.querySelector('[data-testid="start-up-error-message"]')?.textContent).toBe(
      'Cannot connect to the host at ws://h:1/ws',
    );
    expect(container.textContent).not.toContain('t0k');
    act(() => container.querySelector('button')!.click());
    expect(retries).toBe(1);
    act(() => root.unmount());
  });

  it('speaks the browser language', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() =>
      root.render(
        <StartUpErrorScreen
          failure={{ step: 'Korvane.init', error: 'x' }}
          s={new SZh()}
          onRetry={() => {}}
        />,
      ),
    );
    expect(container.querySelector('button')?.textContent).toBe('重试');
    act(() => root.unmount());
  });
});
