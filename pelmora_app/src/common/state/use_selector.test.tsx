// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit.ts';
import { flushAsyncWork } from './fake_time.ts';
import { useSelector } from './use_selector.ts';

// React's `act` looks for this global flag and warns about an unsupported environment when it is
// not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Shape {
  readonly name: string;
  readonly count: number;
}

class ShapeCubit extends Cubit<Shape> {
  set(next: Shape): void {
    this.emit(next);
  }
}

/**
 * Holds the unmount of the tree a test mounted, so `afterEach` can take it down even when an
 * expectation failed halfway.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

let renders = 0;

function Name({ cubit }: { cubit: ShapeCubit }) {
  renders++;
  const name = useSelector(cubit, (s) => s.name);
  return <span>{name}</span>;
}

function mount(cubit: ShapeCubit) {
  renders = 0;
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<Name cubit={cubit} />));
  cleanup = () => act(() => root.unmount());
  return { container, root, renders: () => renders };
}

/**
 * `flushAsyncWork` resolves from a real zero-delay timeout, so microtasks already queued run
 * before it. Awaiting it inside an async `act` also applies the renders those deliveries cause
 * before the expectations run.
 */
async function settle() {
  await act(async () => {
    await flushAsyncWork();
  });
}

describe('useSelector', () => {
  it('renders again when the selected value changes, not when another field does', async () => {
    const cubit = new ShapeCubit({ name: 'a', count: 0 });
    const view = mount(cubit);
    expect(view.container.textContent).toBe('a');
    const before = view.renders();

    // A new state object, but the selector yields 'a' again, so `getSnapshot` hands back the
    // earlier selection and React has nothing to render.
    cubit.set({ name: 'a', count: 1 });
    await settle();
    expect(view.renders()).toBe(before);

    cubit.set({ name: 'b', count: 1 });
    await settle();
    expect(view.container.textContent).toBe('b');
    expect(view.renders()).toBe(before + 1);
  });

  it('stops listening when the component unmounts', async () => {
    const cubit = new ShapeCubit({ name: 'a', count: 0 });
    const view = mount(cubit);
    expect((cubit.stream as unknown as { hasListener: boolean }).hasListener).toBe(true);
    act(() => view.root.unmount());
    // The tree is already unmounted here, so `afterEach` must not do it a second time.
    cleanup = null;
    expect((cubit.stream as unknown as { hasListener: boolean }).hasListener).toBe(false);
  });
});
