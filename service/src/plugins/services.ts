import fp from 'fastify-plugin';
import { consoleMailer, smtpMailer, type Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { argon2Hasher, type PasswordHasher } from '../users/passwords.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The service's notion of now; tests replace it to move time. */
    clock: () => Date;
    mailer: Mailer;
    passwordHasher: PasswordHasher;
  }
}

/** What tests (or a host program) may swap out. */
export interface ServiceDeps {
  mailer?: Mailer;
  clock?: () => Date;
  passwordHasher?: PasswordHasher;
}

/** The settings, the clock, the mailer and the password hasher, for every route. */
export default fp(
  async function services(app, { settings, deps }: { settings: Settings; deps: ServiceDeps }) {
    app.decorate('settings', settings);
    app.decorate('clock', deps.clock ?? (() => new Date()));
    app.decorate('mailer', deps.mailer ?? (settings.SMTP_URL ? smtpMailer(settings.SMTP_URL, settings.MAIL_FROM) : consoleMailer()));
    app.decorate('passwordHasher', deps.passwordHasher ?? argon2Hasher);
  },
  { name: 'services' },
);
