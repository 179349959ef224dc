import cors from '@fastify/cors';
import fp from 'fastify-plugin';
import type { HelmetOptions } from 'helmet';
import { addSecurityHeaders, securityHeaders } from '../http/security-headers.js';
import type { Settings } from '../settings.js';

/** Helmet's options for the headers every response carries. */
const SECURITY_HEADER_OPTIONS: HelmetOptions = {
  contentSecurityPolicy: {
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
      connectSrc: ["'self'", 'blob:', 'data:'],
      fontSrc: ["'self'", 'data:'],
      mediaSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      frameAncestors: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      upgradeInsecureRequests: null,
    },
  },
  // Photos are shown by web builds served from other origins (a development server, say).
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

/** The security headers of every response, the not-found and error responses too. */
export const SECURITY_HEADERS = securityHeaders(SECURITY_HEADER_OPTIONS);

/** The security headers, and CORS for the origins the settings allow. */
export default fp(
  async function security(app, { settings }: { settings: Settings }) {
    addSecurityHeaders(app, SECURITY_HEADERS);
    // With no other origin allowed, CORS would only add work to every request and respond to
    // preflight requests with the same 404 as any unknown address; then it is left out.
    if (settings.CORS_ORIGINS.length) {
      await app.register(cors, {
        origin: settings.CORS_ORIGINS.includes('*') ? true : settings.CORS_ORIGINS,
        methods: ['GET', 'POST', 'PUT', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        exposedHeaders: ['Retry-After'],
        maxAge: 600,
      });
    }
  },
  { name: 'security' },
);
