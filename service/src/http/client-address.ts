import proxyAddr from '@fastify/proxy-addr';
import type { IncomingMessage } from 'node:http';
import type { Settings } from '../settings.js';

/**
 * The caller's address as Fastify gives it as `request.ip` under the same trust setting, for
 * responses sent without Fastify: the peer's own address, or with trusted proxies the nearest
 * forwarded address they vouch for.
 */
export function clientAddress(trust: Settings['TRUST_PROXY']): (request: IncomingMessage) => string | undefined {
  if (trust === false) return (request) => request.socket.remoteAddress;
  // A bare hop count cannot vouch for the nearest peer, so Fastify trusts no forwarded address
  // for it; neither does this.
  const trusted = trust === true ? () => true : typeof trust === 'number' ? () => false : proxyAddr.compile(trust);
  return (request) => {
    const addresses = proxyAddr.all(request, trusted);
    return addresses[addresses.length - 1];
  };
}
