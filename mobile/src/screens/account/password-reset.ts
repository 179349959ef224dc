/*
 * Runs the requests of the password reset screens through one cycle: check the fields, send, then
 * report. The general hook knows no endpoint; the two hooks below it supply the call, the title
 * for failures and the text for a reply without a message.
 */
import { useState } from 'react';

import * as api from '@/core/endpoints';
import { isRecord } from '@/core/service-client';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';

/**
 * A body of null, { message: '' } or { message: 5 } gives the fallback; only a non-empty string is
 * used.
 */
function messageOf(body: unknown, fallback: string): string {
  return isRecord(body) && typeof body.message === 'string' && body.message ? body.message : fallback;
}

/**
 * One request of the password reset flow: refuses an empty form, shows failures in the dialog,
 * and calls `onDone` with the service's message after a success.
 */
export function useAccountRequest<Fields>(
  send: (fields: Fields) => Promise<unknown>,
  { failureTitle, fallback }: { failureTitle: string; fallback: string },
) {
  const showAlert = useAlertStore((s) => s.show);
  const [isSending, setIsSending] = useState(false);

  const submit = async (fields: Fields, onDone: (message: string) => void) => {
    // Trims only for the check, so "   " is refused while the fields themselves are passed on as
    // typed.
    if (Object.values(fields as object).some((value) => typeof value !== 'string' || !value.trim())) {
      showAlert({ type: 'error', title: 'Error', message: 'Please fill in all fields' });
      return;
    }
    setIsSending(true);
    try {
      const body = await send(fields);
      // Dropped before `onDone`, so the button is already free when the caller navigates.
      setIsSending(false);
      onDone(messageOf(body, fallback));
    } catch (error) {
      setIsSending(false);
      showAlert({ type: 'error', title: failureTitle, message: failureText(error, 'Something went wrong') });
    }
  };
  return { isSending, submit };
}

export const usePasswordResetRequest = () =>
  useAccountRequest((fields: { email: string }) => api.requestPasswordReset(fields.email.trim()), {
    failureTitle: 'Could Not Send Code',
    fallback: 'Check your email for the 6-digit code.',
  });

/**
 * Only the code is trimmed here. The password goes through as typed, since spaces may belong to
 * it.
 */
export const usePasswordReset = () =>
  useAccountRequest((fields: { email: string; token: string; password: string }) => api.resetPassword({ ...fields, token: fields.token.trim() }), {
    failureTitle: 'Reset Failed',
    fallback: 'Your password was reset. You can sign in with the new one now.',
  });
