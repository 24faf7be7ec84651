// Group 8, inbox: the Simplified Chinese texts. Write each text in place of its "".
import type { group08 } from '../keys.js';

export const texts: Readonly<Record<(typeof group08)[number], string>> = {
  Notifications: '通知',
  'Mark all read': '全部标为已读',
  'Filter inbox': '筛选收件箱',
  All: '全部',
  Mentions: '提及',
  Reviews: '审核',
  'Nothing here': '暂无内容',
  Unread: '未读',
  Review: '审核',
  Open: '打开',
  'Select something on the left': '请在左侧选择一项',
};
