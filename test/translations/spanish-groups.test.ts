// The Spanish group files, one block per file. Run one file's block with -t and its name, e.g.
//   npx vitest run test/translations/spanish-groups.test.ts -t 04-shared
import { otherRenderings, tableRenderings } from '../../locales/fixed/es.js';
import { catalog } from '../../locales/es/index.js';
import { describeGroupFiles } from './group-checks.js';
import { spanishStyleProblems } from './spanish-rules.js';
import { spanishSameAsKey } from './spanish-same-as-key.js';

describeGroupFiles({
  language: 'es',
  name: 'Spanish',
  catalog,
  fixed: { ...tableRenderings, ...otherRenderings },
  sameAsKey: spanishSameAsKey,
  style: spanishStyleProblems,
  familyIsSound: ({ one, other, many, bare }) => one !== other && many === other && bare === other,
  familyRule: '_one differs from _other; _many and the bare key read as _other',
});
