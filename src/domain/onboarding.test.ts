/*
 * Checks the text rules of company set-up with tables of input and expected result. The website
 * rules are tested apart and then as a chain, in which an email address gives a domain, the domain
 * is cleaned and the result must pass as a website. The last group ties the role suggestions to
 * the shared schemas.
 */
import { describe, expect, it } from 'vitest';
import { JobRole, TourGoal } from '../shared/records/workspace.js';
import { companyDomainFromEmail, looksLikeDomain, normalizeWebsite, tourGoalForRole } from './onboarding.js';

describe('normalizeWebsite', () => {
  it.each([
    ['HTTPS://WWW.Example.com//', 'Example.com'],
    [' www.x.io/ ', 'x.io'],
    ['http://fenlow.example', 'fenlow.example'],
    ['ftp://files.fenlow.example/reports/', 'files.fenlow.example/reports'],
    ['fenlow.example/a/b', 'fenlow.example/a/b'],
    ['wwwfenlow.example', 'wwwfenlow.example'],
    ['fenlow.www.example', 'fenlow.www.example'],
    ['', ''],
    ['   ', ''],
    ['///', ''],
  ])('turns %j into %j', (typed, cleaned) => {
    expect(normalizeWebsite(typed)).toBe(cleaned);
  });

  it('drops one scheme and one www. only, at the start', () => {
    expect(normalizeWebsite('https://www.www.x.io')).toBe('www.x.io');
    expect(normalizeWebsite('x.io/https://y.io')).toBe('x.io/https://y.io');
  });
});

describe('looksLikeDomain', () => {
  it.each([
    ['a.b/c', true],
    ['a.b.c/path', true],
    ['fenlow.example', true],
    ['Fenlow.Example', true],
    ['bank.co.uk', true],
    ['a.b/', true],
    ['a.b/deep/path?q=1', true],
    ['localhost', false],
    ['exa mple.com', false],
    ['a..com', false],
    ['.com', false],
    ['a.com.', false],
    ['a.b/c d', false],
    ['a/b.c', false],
    ['', false],
    ['https://a.b', false],
  ])('judges %j as %s', (text, expected) => {
    // A scheme fails because a slash follows "https:" before any dot, so typed text has to be
    // normalized before this test.
    expect(looksLikeDomain(text)).toBe(expected);
  });

  it('accepts every cleaned company website the set-up offers as its default', () => {
    for (const email of ['ann@fenlow.example', 'Ann@Bank.CO.UK', 'ops@a.b.c.d']) {
      expect(looksLikeDomain(normalizeWebsite(companyDomainFromEmail(email)))).toBe(true);
    }
  });
});

describe('companyDomainFromEmail', () => {
  // Written out again because the module keeps its own list private; a provider added there is
  // covered only once it is added here too.
  const publicProviders = [
    'gmail.com',
    'googlemail.com',
    'protonmail.com',
    'proton.me',
    'icloud.com',
    'me.com',
    'mac.com',
    'outlook.com',
    'hotmail.com',
    'live.com',
    'msn.com',
    'yahoo.com',
    'aol.com',
    'fastmail.com',
    'gmx.com',
    'hey.com',
    'zoho.com',
    'qq.com',
    '126.com',
    '163.com',
  ];

  // The text between the first and second @ is used, so "a@b@c" gives "b". Providers are matched
  // whole, so "mail.gmail.com" counts as a company domain.
  it.each([
    ['Ann@Bank.CO.UK', 'bank.co.uk'],
    ['ada@fenlow.example', 'fenlow.example'],
    ['a@b@c', 'b'],
    ['ann@ Fenlow.example ', 'fenlow.example'],
    ['ann@', ''],
    ['no-at-sign.example', ''],
    ['', ''],
    ['Ann@GMAIL.COM', ''],
    ['ann@mail.gmail.com', 'mail.gmail.com'],
    ['ann@proton.com', 'proton.com'],
  ])('reads %j as %j', (email, domain) => {
    expect(companyDomainFromEmail(email)).toBe(domain);
  });

  it.each(publicProviders)('gives no website for an address at %s', (domain) => {
    expect(companyDomainFromEmail(`someone@${domain}`)).toBe('');
  });
});

describe('tourGoalForRole', () => {
  it.each([
    ['executive', 'steer'],
    ['risk', 'report'],
    ['compliance', 'govern'],
    ['operations', 'automate'],
    ['finance', 'report'],
    ['data', 'report'],
    ['technology', 'app'],
    ['other', 'automate'],
  ] as const)('suggests %s → %s', (role, goal) => {
    expect(tourGoalForRole[role]).toBe(goal);
  });

  it('covers every job role with a known goal', () => {
    // Comparing sorted lists catches both a missing role and an extra one; the options are copied
    // first because sort works in place.
    expect(Object.keys(tourGoalForRole).sort()).toEqual([...JobRole.options].sort());
    for (const goal of Object.values(tourGoalForRole)) expect(TourGoal.options).toContain(goal);
  });
});
