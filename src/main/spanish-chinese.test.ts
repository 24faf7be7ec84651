// The host in Spanish and in Chinese with the real catalogues: the menu rebuilt after the pages
// ask for the language, and the sign-in result page written in Chinese.
import { afterEach, describe, expect, it } from 'vitest';
import { startMenuHost } from '../../test/doubles/host/menu-host.js';
import { listenForCallback } from './auth/session.js';
import { changeLanguage } from './i18n.js';

afterEach(async () => {
  // The language outlives a single test, so it goes back to English; otherwise the next case would
  // not find its starting label.
  await changeLanguage('en');
});

describe('the host menu in Spanish and Chinese', () => {
  it.each([
    ['es', ['Ajustes…', 'Rehacer', 'Deshacer']],
    ['zh-CN', ['设置…', '撤销', '重做']],
  ])('is rebuilt in %s after the pages ask for it', async (language, words) => {
    const host = startMenuHost();
    expect(host.labels()).toContain('Settings…');
    await host.call('window:setLanguage', { language });
    expect(host.shell.applicationMenu?.language).toBe(language);
    // The words may stand in any order among other labels; the check after this one shows that the
    // English label is gone.
    expect(host.labels()).toEqual(expect.arrayContaining(words));
    expect(host.labels()).not.toContain('Settings…');
  });

  it('switches from Spanish straight to Chinese, keeping no Spanish label', async () => {
    const host = startMenuHost();
    await host.call('window:setLanguage', { language: 'es' });
    // There is no return to English in between, so a label kept from the first rebuild would show
    // up here.
    await host.call('window:setLanguage', { language: 'zh-CN' });
    expect(host.labels()).toContain('设置…');
    expect(host.labels()).not.toContain('Ajustes…');
  });
});

describe('the sign-in result page in Chinese', () => {
  it('titles a page without a code in Chinese, in a zh-CN document', async () => {
    const host = startMenuHost();
    await host.call('window:setLanguage', { language: 'zh-CN' });
    const receiver = await listenForCallback('state-zh');
    // The handler is attached before the request goes out, so the rejection is already caught when
    // the callback arrives without a code.
    const failed = receiver.code.catch(() => 'refused');
    try {
      // The state matches the one being listened for; only the code is absent, which gives status
      // 400.
      const response = await fetch(`${receiver.redirectUri}?state=state-zh`);
      const page = await response.text();
      expect(response.status).toBe(400);
      expect(page).toContain('<html lang="zh-CN">');
      expect(page).toContain('<h1>登录未完成</h1>');
      expect(await failed).toBe('refused');
    } finally {
      // Runs after a failed expectation too, so the listener doesn't stay open.
      receiver.close();
    }
  });
});
