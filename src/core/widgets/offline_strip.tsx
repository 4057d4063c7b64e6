import { useOnline } from '../utils/use_online';
import './offline_strip.css';

/**
 * Says, under the title bar, that the device is offline. The live region stays in place while
 * online, so that the text is announced once, when the network goes; a covered page is not shown
 * and says nothing.
 */
export function OfflineStrip() {
  const online = useOnline();
  return (
    <div className="offline-strip" aria-live="polite">
      {!online && <p className="offline-strip-text">لا يوجد اتصال بالإنترنت</p>}
    </div>
  );
}
