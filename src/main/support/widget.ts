// Where the support chat's widget comes from: the address of its script, the pattern of its
// sub-domains and its two WebSocket relay hosts. They are build settings, and they are all the
// support page's security policy admits. Unset, they point at the stand-in widget that the local
// service serves beside the backend.

import { isLoopbackHost, isSafeServiceUrl } from '../loopback.js';

/** The widget's hosts, as the support page's policy names them. */
export type WidgetHosts = {
  /** The widget's script, loaded from its script host. */
  scriptUrl: string;
  /** Its sub-domains, such as `https://*.widget.example`: styles, images, fonts, media, workers and calls. */
  domains: string;
  /** Its two WebSocket relay hosts, such as `wss://relay.widget.example`. */
  relays: readonly [string, string];
};

/** Where the local service serves its stand-in widget, under the backend's origin. */
const standInScriptPath = '/support-widget/widget.js';

/** The secure scheme of a source, and the plain one allowed on this computer only. */
type Schemes = { secure: 'https:' | 'wss:'; plain: 'http:' | 'ws:' };
const webSchemes: Schemes = { secure: 'https:', plain: 'http:' };
const socketSchemes: Schemes = { secure: 'wss:', plain: 'ws:' };

function schemeAllowed(url: URL, schemes: Schemes, host: string): boolean {
  return url.protocol === schemes.secure || (url.protocol === schemes.plain && isLoopbackHost(host));
}

/** An address of the widget's script: https, or http on this computer; no name or password. */
function isScriptUrl(value: string): boolean {
  if (!isSafeServiceUrl(value)) return false;
  const url = new URL(value);
  return url.username === '' && url.password === '';
}

/**
 * A host source: scheme, host and an optional port, nothing after it. A leading `*.` stands for
 * any sub-domain, never on this computer's names.
 */
function isHostSource(value: string, schemes: Schemes): boolean {
  const wildcard = /^[a-z]+:\/\/\*\./.test(value);
  let url: URL;
  try {
    url = new URL(wildcard ? value.replace('*.', 'any.') : value);
  } catch {
    return false;
  }
  const host = wildcard ? url.hostname.replace(/^any\./, '') : url.hostname;
  if (!/^([a-z0-9-]+\.)*[a-z0-9-]+$/.test(host) && host !== '[::1]') return false;
  if (wildcard && (isLoopbackHost(host) || !host.includes('.'))) return false;
  const bare = `${url.protocol}//${wildcard ? '*.' : ''}${host}${url.port ? `:${url.port}` : ''}`;
  return schemeAllowed(url, schemes, host) && (value === bare || value === `${bare}/`);
}

const withoutSlash = (value: string) => value.replace(/\/$/, '');

/**
 * Reads the widget's hosts from the environment; unset, the stand-in beside the backend at
 * `apiUrl`. Throws with a sentence naming the setting when one is not a plain host source, or
 * is neither secure nor on this computer.
 */
export function readWidgetHosts(env: NodeJS.ProcessEnv, apiUrl: string): WidgetHosts {
  const service = new URL(apiUrl);
  const socket = `${service.protocol === 'https:' ? 'wss:' : 'ws:'}//${service.host}`;
  const scriptUrl = env.SORVIK_SUPPORT_SCRIPT_URL || new URL(standInScriptPath, service.origin).href;
  const domains = withoutSlash(env.SORVIK_SUPPORT_DOMAINS || service.origin);
  const relays = (env.SORVIK_SUPPORT_RELAYS || `${socket},${socket}`)
    .split(',')
    .map((relay) => withoutSlash(relay.trim()));

  if (!isScriptUrl(scriptUrl)) {
    throw new Error(
      `SORVIK_SUPPORT_SCRIPT_URL must be an https address (http is allowed only on this computer): ${scriptUrl}`,
    );
  }
  if (!isHostSource(domains, webSchemes)) {
    throw new Error(
      `SORVIK_SUPPORT_DOMAINS must be an https origin such as https://*.widget.example (http is allowed only on this computer): ${domains}`,
    );
  }
  const [first, second] = relays;
  if (relays.length !== 2 || first === undefined || second === undefined) {
    throw new Error(`SORVIK_SUPPORT_RELAYS must name two relay hosts, separated by a comma: ${relays.join(',')}`);
  }
  for (const relay of relays) {
    if (!isHostSource(relay, socketSchemes)) {
      throw new Error(`SORVIK_SUPPORT_RELAYS must hold wss origins (ws is allowed only on this computer): ${relay}`);
    }
  }
  return { scriptUrl, domains, relays: [first, second] };
}
