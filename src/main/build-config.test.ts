import { describe, expect, it } from 'vitest';
import { localServiceUrl } from '../shared/local-service.js';
import { isSafeServiceUrl, loadBuildConfig } from './build-config.js';

describe('build settings', () => {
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

  it('refuses a plain-http backend elsewhere than this computer', () => {
    expect(() => loadBuildConfig({ SORVIK_API_URL: 'http://api.sorvik.example' })).toThrow(
      /SORVIK_API_URL must be an https address/,
    );
  });
});
