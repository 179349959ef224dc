import { useAlertStore } from '@/frame/alert-store';

/** The app-wide dialog's type, title and message while it is shown; undefined while it is hidden. */
export function alertShown() {
  const { isVisible, type, title, message } = useAlertStore.getState();
  return isVisible ? { type, title, message } : undefined;
}
