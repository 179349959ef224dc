import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { Settings } from '../settings.js';

/** Whether the address at `hop` (0 is the peer itself) is a proxy whose X-Forwarded-For counts. */
export type ProxyTrust = (address: string, hop: number) => boolean;

/**
 * The trust setting as Fastify takes it. A hop count trusts that many proxies nearest the
 * service, whatever their address: Fastify would trust none for a bare number.
 */
export function proxyTrust(trust: Settings['TRUST_PROXY']): false | ProxyTrust {
  if (trust === false) return false;
  if (trust === true) return () => true;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return proxyAddr.compile(trust);
}

/**
 * The caller's address as Fastify gives it as `request.ip` under the same trust setting, for
 * responses sent without Fastify: the peer's own address, or with trusted proxies the nearest
 * forwarded address they vouch for.
 */
export function clientAddress(trust: Settings['TRUST_PROXY']): (request: IncomingMessage) => string | undefined {
  const trusted = proxyTrust(trust);
  if (trusted === false) return (request) => request.socket.remoteAddress;
  return (request) => {
    const addresses = proxyAddr.all(request, trusted);
    return addresses[addresses.length - 1];
  };
}
