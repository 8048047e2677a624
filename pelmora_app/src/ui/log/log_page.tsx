import { UnbuiltScreen } from '../../common/app_router/plain_pages.tsx';

/** The log page of the route "/log" and of the desktop frame's log view; its screens come next. */
export function LogPage() {
  return <UnbuiltScreen name="LogPage" />;
}
