/*
 * Renders the home shell with the tab named in the query string, so switching tabs by location
 * needs no other state here.
 */
import { useLocation } from 'react-router';
import { AccountTab } from '../features/account/account_tab';
import { RequestsTab } from '../features/connections/requests_tab';
import { SearchTab } from '../features/discovery/search_tab';
import { HomeShell, type HomeShellTabs } from '../features/home/home_shell';
import { HomeTab } from '../features/home/home_tab';
import { MessagesTab } from '../features/messaging/messages_tab';
import { parseTab } from '../core/navigation/locations';

/**
 * Order matters: the shell gets these by position. A module constant keeps the same array across
 * renders.
 */
const TABS: HomeShellTabs = [HomeTab, SearchTab, RequestsTab, MessagesTab, AccountTab];

export function HomeRoute() {
  const location = useLocation();
  return <HomeShell tab={parseTab(new URLSearchParams(location.search).get('tab'))} tabs={TABS} />;
}
