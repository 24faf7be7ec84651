// The Simplified Chinese group files, one block per file. Run one file's block with -t and its name, e.g.
//   npx vitest run test/translations/chinese-groups.test.ts -t 04-shared
import { otherRenderings, tableRenderings } from '../../locales/fixed/zh-CN.js';
import { catalog } from '../../locales/zh-CN/index.js';
import { chineseRegisterProblems, chineseStyleProblems } from './chinese-rules.js';
import { chineseSameAsKey } from './chinese-same-as-key.js';
import { describeGroupFiles } from './group-checks.js';

describeGroupFiles({
  language: 'zh-CN',
  name: 'Chinese',
  catalog,
  fixed: { ...tableRenderings, ...otherRenderings },
  sameAsKey: chineseSameAsKey,
  style: (key, value, group) => [...chineseStyleProblems(key, value), ...chineseRegisterProblems(group, value)],
  familyIsSound: ({ one, other, many, bare }) => one === other && many === other && bare === other,
  familyRule: 'all four entries of a family hold one text',
});
