// Settings fixed per build. A real deployment sets them through the environment at build or start;
// the defaults point at the local service on loopback, so the app runs with no outside account.
// A package (`npm run package`) carries `build-settings.json` beside its manifest: that file alone
// makes a build packaged and gives it the key its updates must be signed with.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { localServiceUrl } from '../shared/local-service.js';
import { releaseKeyPattern } from './install/release-key.js';
import { readWidgetHosts, type WidgetHosts } from './support/widget.js';
import { isLoopbackHost, isSafeServiceUrl } from './loopback.js';

export type BuildConfig = {
  /** Base address of the backend: REST calls go under `/v1` at its origin's root. */
  apiUrl: string;
  /** The identity provider's client id; empty when the build isn't set up for sign-in. */
  workosClientId: string;
  /** Base address of the identity provider's user-management API. */
  workosUrl: string;
  /** The sign-in redirect comes back through the app's own scheme instead of a loopback listener. */
  authThroughApp: boolean;
  /** The run browser starts without a visible window. */
  runnerHeadless: boolean;
  /** The support chat widget's website id (a UUID); empty for the local stand-in widget. */
  supportWebsiteId: string;
  /** The chat widget's script, sub-domains and relay hosts; unset, the local service's stand-in. */
  supportWidget: WidgetHosts;
  /** Where crash envelopes go (an error-tracker address with its key and project); empty sends none. */
  crashReportUrl: string;
  /** Host names that payment links (checkout and billing portal) from the backend may open. */
  paymentHosts: readonly string[];
  /** Host names that the connection broker's connect links may open. */
  brokerHosts: readonly string[];
  /** Started from an installed package: it updates itself and handles `sorvik:` links. */
  packaged: boolean;
  /** The Ed25519 key (base64 of its 32 bytes) every update must be signed with; empty takes none. */
  updatePublicKey: string;
  /** The update feed: `/updates` at the root of the backend's origin unless set. */
  updateFeedUrl: string;
};

/** The folder holding the build's manifest: two above any built host file (and any host source). */
export const appFolder = fileURLToPath(new URL('../..', import.meta.url));

const packageSettingsFile = 'build-settings.json';

const PackageSettings = z.strictObject({
  packaged: z.literal(true),
  updatePublicKey: z.union([z.literal(''), z.string().regex(releaseKeyPattern)]),
});
export type PackageSettings = z.infer<typeof PackageSettings>;

/** The settings a package carries, or null for a development build (no settings file). */
export function readPackageSettings(folder: string = appFolder): PackageSettings | null {
  let text: string;
  try {
    text = readFileSync(`${folder}/${packageSettingsFile}`, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const settings = PackageSettings.safeParse(parsed);
  if (!settings.success) throw new Error(`${packageSettingsFile} is not one this version reads: reinstall Sorvik.`);
  return settings.data;
}

/** A comma-separated list of host names, lower-cased; the fallback when the setting is absent. */
function hostList(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/** `/updates` at the root of an address's origin, whatever its path; the address itself when it isn't one. */
export function feedAt(apiUrl: string): string {
  try {
    return new URL('/updates', apiUrl).href;
  } catch {
    return apiUrl;
  }
}

/**
 * Reads the build settings from the environment, with the local service as the default peer.
 * Throws with a sentence naming the setting when an address isn't https (loopback excepted).
 */
export function loadBuildConfig(
  env: NodeJS.ProcessEnv = process.env,
  settings: PackageSettings | null = readPackageSettings(),
): BuildConfig {
  const apiUrl = env.SORVIK_API_URL || localServiceUrl;
  const config: BuildConfig = {
    apiUrl,
    workosClientId: env.SORVIK_WORKOS_CLIENT_ID ?? 'sorvik-local',
    workosUrl: env.SORVIK_WORKOS_URL || `${localServiceUrl}/identity`,
    authThroughApp: flag(env.SORVIK_AUTH_THROUGH_APP, false),
    runnerHeadless: flag(env.SORVIK_RUNNER_HEADLESS, false),
    supportWebsiteId: env.SORVIK_SUPPORT_WEBSITE_ID ?? '',
    // An unusable service address is refused below, by name.
    supportWidget: readWidgetHosts(env, isSafeServiceUrl(apiUrl) ? apiUrl : localServiceUrl),
    crashReportUrl: env.SORVIK_CRASH_REPORT_URL ?? '',
    paymentHosts: hostList(env.SORVIK_PAYMENT_HOSTS, ['checkout.stripe.com', 'billing.stripe.com']),
    // The local service's stand-in broker page answers on the service's own loopback address.
    brokerHosts: hostList(env.SORVIK_BROKER_HOSTS, ['connect.nango.dev', ...loopbackHostOf(apiUrl)]),
    // Only the package says these: the environment can't make a build take another key.
    packaged: settings?.packaged ?? false,
    updatePublicKey: settings?.updatePublicKey ?? '',
    updateFeedUrl: env.SORVIK_UPDATE_FEED_URL || feedAt(apiUrl),
  };
  if (config.supportWebsiteId !== '' && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(config.supportWebsiteId)) {
    throw new Error(`SORVIK_SUPPORT_WEBSITE_ID must be a UUID: ${config.supportWebsiteId}`);
  }
  for (const [name, value] of [
    ['SORVIK_API_URL', config.apiUrl],
    ['SORVIK_WORKOS_URL', config.workosUrl],
    ['SORVIK_UPDATE_FEED_URL', config.updateFeedUrl],
  ] as const) {
    if (!isSafeServiceUrl(value)) {
      throw new Error(`${name} must be an https address (http is allowed only on this computer): ${value}`);
    }
  }
  return config;
}

/** The host and port of a loopback service address, as a link check compares them; else nothing. */
function loopbackHostOf(address: string): string[] {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname) ? [url.host] : [];
  } catch {
    return [];
  }
}
