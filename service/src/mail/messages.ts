import type { MailMessage } from './mailer.js';

export function verificationCodeMail(to: string, name: string, code: string): MailMessage {
  return {
    to,
    code,
    subject: `Your Pestora code: ${code}`,
    text: [
      `Hello ${name},`,
      '',
      `Your Pestora verification code is ${code}.`,
      'Enter it in the app within 10 minutes to confirm your account.',
      '',
      'If you did not sign up for Pestora, you can ignore this message.',
    ].join('\n'),
  };
}

/** Sent instead of a code when someone signs up with an address that already has an account. */
export function alreadyRegisteredMail(to: string, name: string): MailMessage {
  return {
    to,
    subject: 'Someone tried to sign up with your address',
    text: [
      `Hello ${name},`,
      '',
      'Someone just tried to create a Pestora account with this e-mail address, which already has one.',
      'If it was you, simply sign in with your password. If not, you can ignore this message: nothing has changed.',
    ].join('\n'),
  };
}
