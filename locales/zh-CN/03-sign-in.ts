// Group 3, sign-in: the Simplified Chinese texts. Write each text in place of its "".
import type { group03 } from '../keys.js';

/**
 * Maps the English sign-in, session and access texts to their Simplified Chinese wording. The
 * record's type takes its keys from `group03`, so an entry left out, misspelt or added outside the
 * group fails type checking. A key is the full English text, so a reworded English sentence needs
 * its key changed here too: "Sign-in didn't finish" and "Sign-in didn't finish. Try again." are
 * two separate entries. Names such as `{{company}}`, `WORKOS_CLIENT_ID` and `.env` stay
 * untranslated inside the Chinese text.
 */
export const texts: Readonly<Record<(typeof group03)[number], string>> = {
  'Continue in your browser': '请在浏览器中继续',
  'Sign in to Sorvik': '登录 Sorvik',
  'Create account': '创建账户',
  Continue: '继续',
  "Can't reach Sorvik": '无法连接到 Sorvik',
  "You're still signed in. Check your connection and try again.": '您仍处于登录状态。请检查网络连接后重试。',
  'Try again': '重试',
  'Your access is suspended': '您的访问权限已被暂停',
  'An admin at your company suspended this account. Ask them to restore it.':
    '贵公司的管理员已暂停此账户。请联系管理员恢复。',
  'Record your entire screen?': '要录制整个屏幕吗？',
  'Sorvik records your primary screen until you press Stop.': 'Sorvik 会录制主屏幕，直到您点击停止。',
  Record: '录制',
  "This link isn't valid": '此链接无效',
  'Go back to Sorvik and try again.': '请返回 Sorvik 后重试。',
  "Sign-in didn't finish": '登录未完成',
  "You're signed in": '您已登录',
  'You can close this tab and go back to Sorvik.': '您可以关闭此标签页并返回 Sorvik。',
  "Sign-in didn't finish. Try again.": '登录未完成。请重试。',
  'Sign-in timed out. Try again.': '登录超时。请重试。',
  'Your session has ended. Sign in again.': '您的会话已结束。请重新登录。',
  "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env.":
    '此版本尚未配置登录。请在 .env 中设置 WORKOS_CLIENT_ID。',
  'Too many tries. Wait a minute and try again.': '尝试次数过多。请等待一分钟后重试。',
  'Check your e-mail to join {{company}}.': '请查看您的电子邮件以加入 {{company}}。',
  "Sorvik couldn't open your browser. Copy the link and open it there.":
    'Sorvik 无法打开您的浏览器。请复制链接并在浏览器中打开。',
  'Open again': '重新打开',
};
