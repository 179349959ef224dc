import { useAlertStore } from './alert-store';
import { lazyPart } from './lazy-part';

const LazyAlert = lazyPart(
  () => import('../screens/deferred-screens').then((parts) => parts.CustomAlert),
  () => null,
);

/** The app-wide dialog, loaded with the deferred screens; a request made before it arrives shows once it has. */
export default function CustomAlertSlot() {
  // A request draws the slot again, which retries a download that failed.
  useAlertStore((s) => s.isVisible);
  return <LazyAlert />;
}
