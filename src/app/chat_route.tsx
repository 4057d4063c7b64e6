/*
 * Renders the chat for the path's id, with a summary read from the extra stored under the pathname
 * alone, so a query takes no part in the lookup.
 */
import { useLocation, useParams } from 'react-router';
import { useEntry } from '../core/container_context';
import { routerProvider } from '../core/navigation/navigation_state';
import { chatSummaryFrom } from '../features/messaging/chat_location';
import { ChatScreen } from '../features/messaging/chat_screen';

export function ChatRoute() {
  const { id = '' } = useParams();
  const location = useLocation();
  const summary = chatSummaryFrom(useEntry(routerProvider).extraFor(location.pathname));
  return <ChatScreen id={id} summary={summary} />;
}
