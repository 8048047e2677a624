import { createContext, type ReactNode, useContext } from 'react';

const DesktopShellContext = createContext(false);
const MobileShellContext = createContext(false);

/** Marks the subtree as standing inside the desktop frame. */
export function DesktopShellScope(props: { children: ReactNode }) {
  return <DesktopShellContext.Provider value={true}>{props.children}</DesktopShellContext.Provider>;
}

DesktopShellScope.useHas = function useHas(): boolean {
  return useContext(DesktopShellContext);
};

/** Marks the subtree as standing inside the phone frame. */
export function MobileShellScope(props: { children: ReactNode }) {
  return <MobileShellContext.Provider value={true}>{props.children}</MobileShellContext.Provider>;
}

MobileShellScope.useHas = function useHas(): boolean {
  return useContext(MobileShellContext);
};
