import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

// Only 2000::/3 is routed on the public IPv6 internet; everything outside it (IPv4-compatible
// ::a.b.c.d, site-local, ...) is refused along with the special ranges ipaddr.js names.
const GLOBAL_IPV6 = ipaddr.parseCIDR('2000::/3');

/**
 * Whether an address is a public unicast one: not loopback, private, link-local, multicast,
 * carrier-grade NAT, documentation or otherwise reserved, in IPv4 or IPv6. An IPv4-mapped IPv6
 * address is judged as the IPv4 address it holds.
 */
export function isPublicAddress(text: string): boolean {
  if (isIP(text) === 0) return false;
  let address = ipaddr.parse(text);
  if (address.kind() === 'ipv6') {
    const v6 = address as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) address = v6.toIPv4Address();
    else return v6.range() === 'unicast' && v6.match(GLOBAL_IPV6);
  }
  return address.range() === 'unicast';
}

export class RefusedAddressError extends Error {}

/** The host of a URL as the resolver takes it: lower case, IPv6 without its brackets. */
export function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

/**
 * Checks what can be told from the address alone: http or https, and, when the host is an IP
 * literal, that it is public unless the host is allowed. Throws RefusedAddressError.
 */
export function checkUrl(url: URL, allowHosts: readonly string[]): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RefusedAddressError('Only http and https links can be imported');
  }
  if (url.username || url.password) throw new RefusedAddressError('Links with a user name or password cannot be imported');
  const host = hostOf(url);
  if (allowHosts.includes(host)) return;
  if (isIP(host) !== 0 && !isPublicAddress(host)) throw new RefusedAddressError('Only links to public web sites can be imported');
}

/** Checks the addresses a host resolved to: every one of them must be public unless the host is allowed. */
export function checkResolved(url: URL, addresses: readonly string[], allowHosts: readonly string[]): void {
  if (allowHosts.includes(hostOf(url))) return;
  if (addresses.length === 0 || !addresses.every(isPublicAddress)) {
    throw new RefusedAddressError('Only links to public web sites can be imported');
  }
}
