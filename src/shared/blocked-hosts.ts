// The one host the service may never operate: the product's own web app, which a connector or a
// run must never drive. It is a build setting kept in blocked-host.json, so the pages, the host,
// the domain rules and the local service, built and started apart, all read the same name.
import setting from './blocked-host.json' with { type: 'json' };

/** "host." names the same host as "host"; names are compared in lower case. */
function hostKey(hostname: string): string {
  return hostname.trim().toLowerCase().replace(/\.$/, '');
}

export const blockedHost: string = hostKey(setting.host);

/** True when the address's host name is the blocked host. */
export function isBlockedHost(hostname: string): boolean {
  return hostKey(hostname) === blockedHost;
}
