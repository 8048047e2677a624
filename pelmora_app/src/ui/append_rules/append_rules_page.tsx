import { useCallback, useEffect, useRef, useState } from 'react';
import { AppendRulesCubit } from '../../blocs/append_rules/append_rules_cubit.ts';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { AppendRulesCubitContext, AppendRulesPageMobile } from './mobile/append_rules_page_mobile.tsx';
import { useOwnedCubit } from './use_owned_cubit.ts';

const rulesOf = (scope: number | null) => new AppendRulesCubit(scope);

/**
 * The append rules of one scope, the route's screen: it owns the scope's `AppendRulesCubit` and, on a
 * following page (the rules tab, or opened from the settings), moves the scope when the user switches
 * it or when the selected subscription changes while a subscription's rules are shown.
 */
export function AppendRulesPage(props: {
  profileId: number | null;
  inShell: boolean;
  scopeSwitchable: boolean;
}) {
  const following = props.inShell || props.scopeSwitchable;
  const profileCubit = useHolder(ProfileCubit);
  const [scope, setScopeState] = useState(props.profileId);
  const cubit = useOwnedCubit(scope, rulesOf);
  const current = useRef(scope);
  current.current = scope;

  // The old cubit is closed by `useOwnedCubit` once the new scope is shown.
  const setScope = useCallback((next: number | null) => {
    if (next === current.current) return;
    current.current = next;
    setScopeState(next);
  }, []);

  const routeScope = useRef(props.profileId);
  useEffect(() => {
    if (routeScope.current === props.profileId) return;
    routeScope.current = props.profileId;
    setScope(props.profileId);
  }, [props.profileId, setScope]);

  useEffect(() => {
    if (!following) return;
    let previous = profileCubit.state.selectedId;
    const sub = profileCubit.stream.listen((state) => {
      const id = state.selectedId;
      if (id === previous) return;
      previous = id;
      if (current.current !== null) setScope(id < 1 ? null : id);
    });
    return () => sub.cancel();
  }, [following, profileCubit, setScope]);

  return (
    <AppendRulesCubitContext.Provider value={cubit}>
      <ResponsiveLayout
        phone={
          <AppendRulesPageMobile
            profileId={scope}
            inShell={props.inShell}
            onScopeChanged={following ? setScope : undefined}
          />
        }
      />
    </AppendRulesCubitContext.Provider>
  );
}
