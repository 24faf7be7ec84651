// The Spanish catalogue, merged from its sixteen groups in their fixed order.
//
// Each group file holds one entry a line: the English key, then its Spanish text. A translator edits
// the text between the quotes and nothing else; "" marks a text still to write (it shows in English
// until then, and the catalogue's test names it). The keys and their order come from
// scripts/translations, which keeps written texts and fills the fixed ones.
import { texts as group01 } from './01-agents.js';
import { texts as group02 } from './02-shell.js';
import { texts as group03 } from './03-sign-in.js';
import { texts as group04 } from './04-shared.js';
import { texts as group05 } from './05-company-goals.js';
import { texts as group06 } from './06-data-access.js';
import { texts as group07 } from './07-home.js';
import { texts as group08 } from './08-inbox.js';
import { texts as group09 } from './09-knowledge.js';
import { texts as group10 } from './10-models-and-engines.js';
import { texts as group11 } from './11-onboarding-and-tours.js';
import { texts as group12 } from './12-policies.js';
import { texts as group13 } from './13-reports.js';
import { texts as group14 } from './14-settings.js';
import { texts as group15 } from './15-connectors.js';
import { texts as group16 } from './16-workflow-learning.js';

/** The Spanish catalogue, the only export of the Spanish language module. */
export const catalog: Readonly<Record<string, string>> = Object.freeze({
  ...group01,
  ...group02,
  ...group03,
  ...group04,
  ...group05,
  ...group06,
  ...group07,
  ...group08,
  ...group09,
  ...group10,
  ...group11,
  ...group12,
  ...group13,
  ...group14,
  ...group15,
  ...group16,
});
