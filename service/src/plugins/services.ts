import fp from 'fastify-plugin';
import { BackgroundWork } from '../background-work.js';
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
    /** Work left running after responses; waited for at close. */
    background: BackgroundWork;
  }
}

/** What tests (or a host program) may swap out. */
export interface ServiceDeps {
  mailer?: Mailer;
  clock?: () => Date;
  passwordHasher?: PasswordHasher;
}

/** The settings, the clock, the mailer, the password hasher and background work, for every route. */
export default fp(
  async function services(app, { settings, deps }: { settings: Settings; deps: ServiceDeps }) {
    app.decorate('settings', settings);
    app.decorate('clock', deps.clock ?? (() => new Date()));
    app.decorate('mailer', deps.mailer ?? (settings.SMTP_URL ? smtpMailer(settings.SMTP_URL, settings.MAIL_FROM) : consoleMailer()));
    app.decorate('passwordHasher', deps.passwordHasher ?? argon2Hasher);
    app.decorate('background', new BackgroundWork(app.log));
    app.addHook('onClose', () => app.background.settled());
  },
  { name: 'services' },
);
