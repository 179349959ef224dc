import { useEffect, useState } from 'react';

import * as api from '@/core/endpoints';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';

/** Seconds "Resend code" stays disabled after each send; the service allows one a minute. */
export const RESEND_WAIT_SECONDS = 60;

/**
 * "Resend code" for the verification screen. The screen opens right after a code was sent, so
 * the wait starts at once; each resend starts it again.
 */
export function useResendCode(email: string | undefined) {
  const showAlert = useAlertStore((s) => s.show);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [isSending, setIsSending] = useState(false);

  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((left) => left - 1), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);

  const resend = async () => {
    if (!email || secondsLeft > 0 || isSending) return;
    setIsSending(true);
    try {
      await api.resendVerificationCode(email);
      setSecondsLeft(RESEND_WAIT_SECONDS);
      showAlert({ type: 'success', title: 'Code Sent', message: `We sent a new code to ${email}.` });
    } catch (error) {
      showAlert({ type: 'error', title: 'Could Not Send Code', message: failureText(error, 'Something went wrong') });
    } finally {
      setIsSending(false);
    }
  };

  return { secondsLeft, canResend: Boolean(email) && secondsLeft <= 0 && !isSending, resend };
}
