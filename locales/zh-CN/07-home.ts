// Group 7, home: the Simplified Chinese texts. Write each text in place of its "".
import type { group07 } from '../keys.js';

/**
 * Gives the Simplified Chinese wording for the home page texts, from the greeting and the request
 * box to recent and pinned work. The keys come from `group07`, which makes the compiler demand
 * exactly one text for each. Placeholders keep their English names, because values are filled in
 * by name: `{{value0}}` and `{{value1}}` must both survive in '{{value0}} · {{value1}} 个正在运行'. The
 * recommendations sentence has one Chinese wording, '项建议待审核', for one and for many.
 */
export const texts: Readonly<Record<(typeof group07)[number], string>> = {
  "Didn't upload": '上传失败',
  'Try uploading {{value0}} again': '重新上传{{value0}}',
  'Remove {{value0}}': '移除{{value0}}',
  'Recording your screen': '正在录制屏幕',
  'Record screen': '录制屏幕',
  Send: '发送',
  'Ask a question or describe what to build. Attach files or record your screen to show how the work is done.':
    '提出问题或描述您要构建的内容。您可以附加文件或录制屏幕，演示这项工作如何完成。',
  'Ask Sorvik or tell it what to build': '向 Sorvik 提问，或告诉它您要构建什么',
  'Good morning': '早上好',
  'Good afternoon': '下午好',
  'Good evening': '晚上好',
  '{{value0}} · {{value1}} running now': '{{value0}} · {{value1}} 个正在运行',
  '{{value0}} recommendations to review': '{{value0}} 项建议待审核',
  'Input drift above threshold': '输入数据漂移超过阈值',
  'A challenger is beating the champion': '挑战模型表现优于主模型',
  'Back to Home (Esc)': '返回首页 (Esc)',
  'Back to Home': '返回首页',
  'What do you need from Sorvik?': '您需要 Sorvik 做什么？',
  'Needs your attention': '需要你关注',
  'Recent work': '近期工作',
  'Nothing here yet': '暂无内容',
  'Ask for what you need above, and the work appears here.': '在上方提出你的需求，相关工作会显示在这里。',
  'Open inbox': '打开收件箱',
  'Mentions, replies and shares from colleagues appear here.': '同事的提及、回复和共享会显示在这里。',
  'Pinned work': '已固定的工作',
  'See everything': '查看全部',
  Activity: '动态',
  'See the whole company': '查看全公司',
};
