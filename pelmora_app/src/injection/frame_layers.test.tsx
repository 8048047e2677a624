// @vitest-environment happy-dom
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import { ProxyStarted, ProxyStarting, ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { act, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { ProfileState } from '../blocs/profile/profile_state.ts';
import { VpnBloc } from '../blocs/vpn/vpn_bloc.ts';
import { VpnInitRequested } from '../blocs/vpn/vpn_event.ts';
import { VpnState } from '../blocs/vpn/vpn_state.ts';
import { ServiceLocator } from '../common/sl.ts';
import { Cubit, flushAsyncWork } from '../common/state/index.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { FrameLayers } from './my_app.tsx';
import { StateHolderScope, StateHolderScopeView } from './state_holder_scope.tsx';

// React reads this global flag; without it, updates wrapped in `act` log a warning that the
// environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A state machine whose states the test sets; it records what is posted to it. */
class ScriptedVpn extends Cubit<VpnState> {
  readonly posted: unknown[] = [];
  /**
   * Only records: no posted event changes the state, so a state change in these tests comes from
   * `set` alone.
   */
  add(event: unknown): void {
    this.posted.push(event);
  }
  set(state: VpnState): void {
    this.emit(state);
  }
}

class ScriptedProfiles extends Cubit<ProfileState> {}

/**
 * Samples differ in `uplink` alone, so two of them make distinct states while everything else
 * stays equal.
 */
const sample = (uplink: number) =>
  new ClientStatus({
    memory: 0,
    goroutines: 0,
    connectionsIn: 0,
    connectionsOut: 0,
    trafficAvailable: true,
    uplink,
    downlink: 0,
    uplinkTotal: 0,
    downlinkTotal: 0,
  });

/**
 * Unmounts the latest mounted tree; it stays null in a test that never calls `mount`, hence the
 * optional call below.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(vpn: ScriptedVpn) {
  const registry = new ServiceLocator();
  // Registered under the real class, the key by which the scope is asked; the double cast is
  // needed because ScriptedVpn does not extend VpnBloc.
  registry.registerLazySingleton(VpnBloc, () => vpn as unknown as VpnBloc);
  // The tray binding among the layers follows the selected profile too.
  registry.registerLazySingleton(
    ProfileCubit,
    () => new ScriptedProfiles(new ProfileState(1)) as unknown as ProfileCubit,
  );
  const scope = new StateHolderScope(registry);
  // Every render of the layers or anything below them is a commit of this profiler.
  let renders = 0;
  const container = document.createElement('div');
  const root = createRoot(container);
  // `act` finishes the first render and its effects before `mount` returns, so the count read
  // afterwards is a settled baseline.
  act(() =>
    root.render(
      <StateHolderScopeView scope={scope}>
        <Profiler id="layers" onRender={() => renders++}>
          <FrameLayers isTv={false} brightness="light" s={new SEn()}>
            <p>page</p>
          </FrameLayers>
        </Profiler>
      </StateHolderScopeView>,
    ),
  );
  cleanup = () => act(() => root.unmount());
  // `renders` is a function because a plain number would stay frozen at its value on return.
  return { scope, renders: () => renders, container };
}

/**
 * The awaited flush sits inside `act`, so renders caused by asynchronously delivered states are
 * done before the next assertion.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
    await flushAsyncWork();
  });
}

describe('the app frame layers', () => {
  it('render again when the core goes from starting to started, never on a status sample', async () => {
    const vpn = new ScriptedVpn(new VpnState());
    const { renders, container } = mount(vpn);
    expect(container.textContent).toBe('page');
    const first = renders();
    await settle(() => vpn.set(new VpnState({ proxyState: ProxyStarting.instance })));
    // Going from the initial state to starting must not render the layers; the count moves only
    // with the next step, to started.
    expect(renders()).toBe(first);
    await settle(() => vpn.set(new VpnState({ proxyState: ProxyStarted.instance })));
    // A second baseline: both samples, 1536 and then 512, must leave this count unchanged, and the
    // stop with an error must raise it.
    const afterStart = renders();
    expect(afterStart).toBeGreaterThan(first);
    await settle(() =>
      vpn.set(new VpnState({ proxyState: ProxyStarted.instance, clientStatus: sample(1536) })),
    );
    await settle(() =>
      vpn.set(new VpnState({ proxyState: ProxyStarted.instance, clientStatus: sample(512) })),
    );
    expect(renders()).toBe(afterStart);
    await settle(() => vpn.set(new VpnState({ proxyState: new ProxyStopped('boom') })));
    expect(renders()).toBeGreaterThan(afterStart);
  });

  it('send VpnInitRequested once, however often the state machine is taken', () => {
    const vpn = new ScriptedVpn(new VpnState());
    const { scope } = mount(vpn);
    // Comes on top of anything the mounted layers took, so an event posted on each take would be
    // counted more than once.
    scope.take(VpnBloc);
    expect(vpn.posted.filter((e) => e instanceof VpnInitRequested)).toHaveLength(1);
  });

  it('refuse a type the scope does not provide', () => {
    const scope = new StateHolderScope(new ServiceLocator());
    // The empty registry makes the lookup fail, and `as never` gets the unsupported type past the
    // compiler so that the runtime error can be checked.
    expect(() => scope.take(Cubit as never)).toThrow('Cubit is not provided by the state-holder scope');
  });
});
