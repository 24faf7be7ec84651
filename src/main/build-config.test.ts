/*
 * Checks how the build settings are put together from an environment object and an optional
 * package settings file, and which addresses are refused. Environments are passed in as plain
 * objects, so the real one plays no part. The package tests share one temporary folder, where each
 * case overwrites the same settings file before reading it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { localServiceUrl } from '../shared/local-service.js';
import { loadBuildConfig, readPackageSettings } from './build-config.js';
import { isSafeServiceUrl } from './loopback.js';

describe('build settings', () => {
  // `127.0.0.1.evil.test` is an ordinary domain name that merely starts like a loopback address,
  // so a prefix comparison would wrongly accept it.
  it.each([
    ['https://api.sorvik.example', true],
    ['http://127.0.0.1:4310', true],
    ['http://localhost:4310/v1', true],
    ['http://[::1]:4310', true],
    ['http://api.sorvik.example', false],
    ['http://127.0.0.1.evil.test', false],
    ['ftp://127.0.0.1', false],
    ['not an address', false],
  ])('%s → %s', (value, safe) => {
    expect(isSafeServiceUrl(value)).toBe(safe);
  });

  it('points at the local service by default', () => {
    const config = loadBuildConfig({});
    expect(config.apiUrl).toBe(localServiceUrl);
    expect(config.workosUrl.startsWith(localServiceUrl)).toBe(true);
  });

  it("lets the connect links open the local service's stand-in broker page, and no other loopback port", () => {
    expect(loadBuildConfig({ SORVIK_API_URL: 'http://127.0.0.1:4999' }).brokerHosts).toEqual([
      'connect.nango.dev',
      '127.0.0.1:4999',
    ]);
    expect(loadBuildConfig({ SORVIK_API_URL: 'https://api.sorvik.example' }).brokerHosts).toEqual([
      'connect.nango.dev',
    ]);
  });

  it('refuses a plain-http backend elsewhere than this computer', () => {
    expect(() => loadBuildConfig({ SORVIK_API_URL: 'http://api.sorvik.example' })).toThrow(
      /SORVIK_API_URL must be an https address/,
    );
  });
});

describe('package settings', () => {
  const folder = mkdtempSync(join(tmpdir(), 'sorvik-build-settings-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const key = Buffer.alloc(32, 7).toString('base64');
  // Writes the file at once but returns the read as a function, so a test can call it for the
  // settings or hand it to `expect` to catch the throw.
  const settingsIn = (text: string) => {
    writeFileSync(join(folder, 'build-settings.json'), text);
    return () => readPackageSettings(folder);
  };

  // The feed sits at the root of the backend's origin, so `/tenant/v2` is dropped.
  it('make a build packaged, with the update key only the package gives', () => {
    const settings = settingsIn(JSON.stringify({ packaged: true, updatePublicKey: key }))();
    const config = loadBuildConfig({ SORVIK_API_URL: 'https://api.sorvik.example/tenant/v2' }, settings);
    expect(config).toMatchObject({
      packaged: true,
      updatePublicKey: key,
      updateFeedUrl: 'https://api.sorvik.example/updates',
    });
  });

  // A missing file gives null rather than an error. Null is passed explicitly below, since leaving
  // the argument out would read the app's own folder.
  it('are absent from a development build, which no setting of the environment makes packaged', () => {
    expect(readPackageSettings(join(folder, 'nowhere'))).toBeNull();
    const config = loadBuildConfig({ SORVIK_PACKAGED: '1', SORVIK_UPDATE_PUBLIC_KEY: key }, null);
    expect(config).toMatchObject({ packaged: false, updatePublicKey: '', updateFeedUrl: `${localServiceUrl}/updates` });
  });

  // Text that doesn't parse is treated as undefined and fails the same schema check as the other
  // two. The schema is strict, so an extra `apiUrl` is an error and not ignored.
  it.each([
    ['not JSON', '{packaged'],
    ['an unknown field', JSON.stringify({ packaged: true, updatePublicKey: key, apiUrl: 'http://evil.example' })],
    ['a key that is not 32 bytes', JSON.stringify({ packaged: true, updatePublicKey: 'c2hvcnQ=' })],
  ])('refuse a settings file with %s', (_case, text) => {
    expect(settingsIn(text)).toThrow();
  });

  // A feed address that is set is used as it stands, so it gets its own check even when the
  // backend address passes.
  it('refuse a plain-http feed elsewhere than this computer', () => {
    expect(() => loadBuildConfig({ SORVIK_UPDATE_FEED_URL: 'http://updates.sorvik.example/updates' }, null)).toThrow(
      /SORVIK_UPDATE_FEED_URL must be an https address/,
    );
  });
});
