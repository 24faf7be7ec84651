// Addresses that the backend hands over to be opened in the system browser. Only the payment
// provider's and the connection broker's own pages may open, so the check is on the parsed
// address: a text test would let `https://checkout.example@evil.test/` through.
import { isLoopbackHost } from './loopback.js';

/**
 * True when the address is https (or http on this computer, where the local service stands in for
 * those pages) and its host with its port is exactly one of `hosts`. Host names compare as the
 * address parser writes them, lower-cased.
 */
export function isAllowedLink(address: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) return false;
  if (url.username !== '' || url.password !== '') return false;
  return hosts.some((host) => host.toLowerCase() === url.host);
}
