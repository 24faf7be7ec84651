// The demo company's connections to outside systems: fixed for the page's life, dated from the
// demo's clock, with one connection that needs signing in again.
import type { Connection, ConnectionList } from '../../src/shared/services.js';
import { daysAgo } from './workspace/time.js';

/** A demo connection made `days` before the demo's time base. */
export function demoConnection(provider: string, days: number, broken = false): Connection {
  return { id: `demo-${provider}`, provider, integration: provider, createdAt: daysAgo(days), broken };
}

const connections: readonly Connection[] = [
  demoConnection('snowflake', 290),
  demoConnection('sharepoint-online', 288),
  demoConnection('microsoft-excel', 240),
  demoConnection('salesforce', 210, true),
  demoConnection('zendesk', 150),
  demoConnection('slack', 280),
  demoConnection('jira', 190),
  demoConnection('notion', 96),
  demoConnection('outlook', 240),
  demoConnection('experian', 280),
  demoConnection('transunion', 280),
  demoConnection('plaid', 200),
  demoConnection('twilio', 170),
];

/** The demo company's connection list; the file stores are ready to connect as well. */
export const demoConnections: ConnectionList = {
  available: true,
  connections: [...connections],
  readyProviders: [
    ...connections.map((connection) => connection.provider),
    'google-drive',
    'one-drive',
    'box',
    'dropbox',
  ],
};
