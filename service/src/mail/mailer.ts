import type Nodemailer from 'nodemailer';
import { lazyModule } from '../lazy-module.js';

const nodemailer = lazyModule<typeof Nodemailer>('nodemailer');

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, if any. */
  code?: string;
  /** What the code is for; a verification code unless said otherwise. */
  codePurpose?: 'verification' | 'password reset';
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Without SMTP settings: print codes where a person running the service locally can read them. */
export function consoleMailer(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): Mailer {
  return {
    async send(message) {
      if (message.code) write(`${message.codePurpose === 'password reset' ? 'Password reset code' : 'Verification code'} for ${message.to}: ${message.code}`);
      else write(`Mail for ${message.to}: ${message.subject}`);
    },
  };
}

export function smtpMailer(smtpUrl: string, from: string): Mailer {
  let transport: ReturnType<typeof Nodemailer.createTransport> | undefined;
  return {
    async send(message) {
      transport ??= nodemailer().createTransport(smtpUrl);
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text });
    },
  };
}
