import { createTestPlatform, type TestPlatform } from 'host/testing';
import { MmkvStorage } from 'korvane/storage/mmkv_storage.ts';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, beforeAll } from 'vitest';
import { Cubit } from '../common/state/index.ts';

/** Tells React that the tests wrap their updates in `act`, so it warns about any that are not. */
export function enableActEnvironment(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
}

/** happy-dom draws no text: a measurer that gives every character 7 px is enough for the layout rules. */
export function stubTextMeasurer(): void {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return {
      font: '',
      letterSpacing: '',
      measureText: (text: string) => ({
        width: text.length * 7,
        fontBoundingBoxAscent: 10,
        fontBoundingBoxDescent: 3,
      }),
    };
  } as unknown as HTMLCanvasElement['getContext'];
}

/** happy-dom rejects a cancelled animation's promise where browsers do not; the motions are not under test. */
export function stubAnimations(): void {
  Element.prototype.animate = function animate() {
    return { cancel() {}, playState: 'finished', currentTime: 0, onfinish: null } as unknown as Animation;
  };
}

/**
 * Runs the file's tests against a host test platform whose key-value stores `storeIds` are open;
 * the platform is torn down after the last test.
 */
export function withTestPlatform(storeIds: string[]): void {
  let platform: TestPlatform;
  beforeAll(async () => {
    platform = createTestPlatform();
    await MmkvStorage.initialize(storeIds, platform.messenger);
  });
  afterAll(() => platform.dispose());
}

/** A holder whose state the test sets; it records what is posted to it. */
export class Scripted<S> extends Cubit<S> {
  readonly posted: unknown[] = [];
  add(event: unknown): void {
    this.posted.push(event);
  }
  set(state: S): void {
    this.emit(state);
  }
}

/** A container in the document with a React root on it; `unmount` takes both away again. */
export function attachRoot(): { container: HTMLDivElement; root: Root; unmount: () => void } {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const unmount = () => {
    act(() => root.unmount());
    container.remove();
  };
  return { container, root, unmount };
}
