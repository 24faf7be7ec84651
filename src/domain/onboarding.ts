// The plain-text rules of first-run company set-up: cleaning and testing a typed website, the
// default website taken from the person's address, and the tour goal suggested for a job role.
import type { JobRole, TourGoal } from '../shared/records/workspace.js';
import type { CatalogKey } from '../../locales/keys.js';

/** The alert under the website field while what was typed isn't a website. */
export const websitePrompt: CatalogKey = 'Enter a website like example.com.';

/** The tour goal offered first for each job role. */
export const tourGoalForRole: Readonly<Record<JobRole, TourGoal>> = Object.freeze({
  executive: 'steer',
  risk: 'report',
  compliance: 'govern',
  operations: 'automate',
  finance: 'report',
  data: 'report',
  technology: 'app',
  other: 'automate',
});

/** Trimmed, without a leading scheme or `www.` (any case) and without trailing slashes. */
export function normalizeWebsite(text: string): string {
  return text
    .trim()
    .replace(/^[a-z]+:\/\//i, '')
    .replace(/^www\./i, '')
    .replace(/\/+$/, '');
}

// Two or more labels, none empty or holding a blank, slash or dot; then an optional path.
const domainPattern = /^[^\s/.]+(?:\.[^\s/.]+)+(?:\/\S*)?$/;

/** A text rule, not an address parser: "a.b.c/path" passes, "localhost" and "a..com" don't. */
export function looksLikeDomain(text: string): boolean {
  return domainPattern.test(text);
}

// Where a person's own address says nothing about their company.
const publicMailDomains: ReadonlySet<string> = new Set([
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
]);

/** The company's likely website from a work address, or the empty text for a public mail provider. */
export function companyDomainFromEmail(email: string): string {
  const parts = email.split('@');
  if (parts.length < 2) return '';
  const domain = parts[1]!.trim().toLowerCase();
  return publicMailDomains.has(domain) ? '' : domain;
}
