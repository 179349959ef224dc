/*
 * Builds the subject and plain text of the account mails as MailMessage values; sending them is
 * left to a Mailer. The two mails that carry a code also set it as a field, which consoleMailer
 * prints, while smtpMailer passes on just the recipient, subject and text.
 */
import type { MailMessage } from './mailer.js';

/**
 * Leaves codePurpose unset, which consoleMailer labels as a verification code. The 10 minutes is
 * wording only: no expiry is set here.
 */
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
  // With no code field, consoleMailer prints the subject for this mail.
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

export function passwordResetCodeMail(to: string, name: string, code: string): MailMessage {
  // Without codePurpose, consoleMailer would print this code as a verification code.
  return {
    to,
    code,
    codePurpose: 'password reset',
    subject: `Your Pestora password reset code: ${code}`,
    text: [
      `Hello ${name},`,
      '',
      `Your Pestora password reset code is ${code}.`,
      'Enter it in the app within 10 minutes to choose a new password.',
      '',
      'If you did not ask to reset your password, you can ignore this message: nothing has changed.',
    ].join('\n'),
  };
}

/** Tells the owner that the account's password was changed or reset. */
export function passwordChangedMail(to: string, name: string): MailMessage {
  // Carries no code, so the console shows just its subject.
  return {
    to,
    subject: 'Your Pestora password was changed',
    text: [
      `Hello ${name},`,
      '',
      'The password of your Pestora account was just changed, and other devices were signed out.',
      'If this was not you, reset your password from the sign-in screen with "Forgot password?" right away.',
    ].join('\n'),
  };
}
