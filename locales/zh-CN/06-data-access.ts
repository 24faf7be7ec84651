// Group 6, data access: the Simplified Chinese texts. Write each text in place of its "".
import type { group06 } from '../keys.js';

export const texts: Readonly<Record<(typeof group06)[number], string>> = {
  'Manage access': '管理访问权限',
  'Systems workflows access': '工作流访问的系统',
  System: '系统',
  "Sorvik's access": 'Sorvik 的访问权限',
};
