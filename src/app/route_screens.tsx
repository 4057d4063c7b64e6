import { useLocation } from 'react-router';
import { useEntry } from '../core/container_context';
import { routerProvider } from '../core/navigation/navigation_state';
import { VerifyOtpScreen } from '../features/auth/verify_otp_screen';
import { readVerifyOtpExtra } from './route_inputs';

// Route elements that read a screen's inputs from the location and hand them over.

export function VerifyOtpRoute() {
  const location = useLocation();
  const extra = useEntry(routerProvider).extraFor(location.pathname + location.search);
  const { identifier, purpose } = readVerifyOtpExtra(extra);
  return <VerifyOtpScreen identifier={identifier} purpose={purpose} />;
}
