import { describe, expect, it } from 'vitest';
import { compareVersions, isNewer } from './versions.js';

describe('versions', () => {
  it.each([
    ['1.4.0', '1.3.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0', '2.0.0', 0],
    ['2.0.0+build.7', '2.0.0', 0],
    ['2.0.0-beta.2', '2.0.0', -1],
    ['2.0.0-beta.10', '2.0.0-beta.2', 1],
    ['2.0.0-beta', '2.0.0-beta.1', -1],
    ['2.0.0-alpha', '2.0.0-1', 1],
    ['1.2', '1.0.0', null],
    ['01.2.3', '1.0.0', null],
  ])('%s against %s gives %s', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([
    ['0.2.0', '0.1.0', true],
    ['0.1.0', '0.1.0', false],
    ['0.1.0+rebuilt', '0.1.0', false],
    ['0.0.9', '0.1.0', false],
    ['latest', '0.1.0', false],
  ])('%s is newer than %s: %s', (candidate, running, newer) => {
    expect(isNewer(candidate, running)).toBe(newer);
  });
});
