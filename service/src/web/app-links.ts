import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

const JSON_TYPE = 'application/json';

/**
 * The files with which Android and iOS check that the app may open this site's recipe
 * addresses, each served only when its setting is there. They go out as JSON at exactly these
 * paths: the phones' checks follow no redirect.
 */
export function appLinkFiles(app: FastifyInstance, settings: Settings): void {
  const fingerprints = settings.ANDROID_CERT_SHA256;
  if (fingerprints.length) {
    const assetLinks = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: settings.ANDROID_PACKAGE, sha256_cert_fingerprints: fingerprints },
      },
    ]);
    app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, (_request, reply) => reply.type(JSON_TYPE).send(assetLinks));
  }
  if (settings.APPLE_TEAM_ID) {
    const association = JSON.stringify({
      applinks: { details: [{ appIDs: [`${settings.APPLE_TEAM_ID}.${settings.IOS_BUNDLE_ID}`], components: [{ '/': '/recipe/*' }] }] },
    });
    app.get('/.well-known/apple-app-site-association', { schema: { hide: true } }, (_request, reply) => reply.type(JSON_TYPE).send(association));
  }
}
