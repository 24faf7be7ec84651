/*
 * Checks the fixed connection list three ways: its shape and order, its dates, and its match with
 * the shipped connector catalogue. The list is built once at import, so the date test fakes the
 * clock only afterwards and compares that list with an entry made under the fake clock. The hook
 * after each test restores the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import shipped from '../../src/shared/connector-catalogue.json' with { type: 'json' };
import { findCatalogueGroup, groupCatalogue, type CatalogueEntry } from '../../src/domain/catalogue.js';
import { ConnectionList } from '../../src/shared/services.js';
import { demoConnection, demoConnections } from './connections.js';
import { demoTimeBase } from './workspace/time.js';

const DAY_MS = 86_400_000;

afterEach(() => {
  vi.useRealTimers();
});

describe('the demo connections', () => {
  it('lists the 13 connections in order, salesforce alone needing a new sign-in', () => {
    const list = ConnectionList.parse(demoConnections);
    expect(list.connections.map((one) => one.provider)).toEqual([
      'snowflake',
      'sharepoint-online',
      'microsoft-excel',
      'salesforce',
      'zendesk',
      'slack',
      'jira',
      'notion',
      'outlook',
      'experian',
      'transunion',
      'plaid',
      'twilio',
    ]);
    expect(list.connections.filter((one) => one.broken).map((one) => one.id)).toEqual(['demo-salesforce']);
    // Connected providers come first in list order, then the four file stores that are ready but
    // not connected: 13 + 4 = 17.
    expect(list.readyProviders).toEqual([
      ...list.connections.map((one) => one.provider),
      'google-drive',
      'one-drive',
      'box',
      'dropbox',
    ]);
  });

  it.each([
    ['snowflake', 290],
    ['notion', 96],
    ['plaid', 200],
  ])('dates %s %i days before the demo time base, however late it is asked', (provider, days) => {
    // Five days past the time base, a date counted from Date.now would come out five days late;
    // both the list and a new entry must still count from the base.
    vi.useFakeTimers({ now: demoTimeBase() + 5 * DAY_MS });
    const expected = new Date(demoTimeBase() - days * DAY_MS).toISOString();
    expect(demoConnections.connections.find((one) => one.provider === provider)?.createdAt).toBe(expected);
    expect(demoConnection(provider, days)).toEqual({
      id: `demo-${provider}`,
      provider,
      integration: provider,
      createdAt: expected,
      broken: false,
    });
  });

  it('finds a catalogue group for every provider but experian, transunion and plaid, which it lacks', () => {
    const groups = groupCatalogue(shipped as CatalogueEntry[]);
    // The filter keeps list order, so the three names below must appear as they do in the list.
    const ungrouped = demoConnections.readyProviders.filter(
      (provider) => findCatalogueGroup(groups, provider) === null,
    );
    expect(ungrouped).toEqual(['experian', 'transunion', 'plaid']);
  });
});
