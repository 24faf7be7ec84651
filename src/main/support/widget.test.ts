import { describe, expect, it } from 'vitest';
import { readWidgetHosts } from './widget.js';

const local = 'http://127.0.0.1:4310';

describe('the widget hosts', () => {
  it('are the stand-in beside the backend unless set', () => {
    expect(readWidgetHosts({}, local)).toEqual({
      scriptUrl: `${local}/support-widget/widget.js`,
      domains: local,
      relays: ['ws://127.0.0.1:4310', 'ws://127.0.0.1:4310'],
    });
    expect(readWidgetHosts({}, 'https://api.sorvik.example/base/').relays).toEqual([
      'wss://api.sorvik.example',
      'wss://api.sorvik.example',
    ]);
  });

  it('take the build settings as given', () => {
    const env = {
      SORVIK_SUPPORT_SCRIPT_URL: 'https://client.widget.example/chat.js',
      SORVIK_SUPPORT_DOMAINS: 'https://*.widget.example/',
      SORVIK_SUPPORT_RELAYS: 'wss://a.relay.widget.example, wss://b.relay.widget.example:8443',
    };
    expect(readWidgetHosts(env, local)).toEqual({
      scriptUrl: 'https://client.widget.example/chat.js',
      domains: 'https://*.widget.example',
      relays: ['wss://a.relay.widget.example', 'wss://b.relay.widget.example:8443'],
    });
  });

  it.each([
    ['SORVIK_SUPPORT_SCRIPT_URL', 'http://client.widget.example/chat.js'],
    ['SORVIK_SUPPORT_SCRIPT_URL', 'https://user:pass@client.widget.example/chat.js'],
    ['SORVIK_SUPPORT_SCRIPT_URL', 'javascript:alert(1)'],
    ['SORVIK_SUPPORT_DOMAINS', 'http://*.widget.example'],
    ['SORVIK_SUPPORT_DOMAINS', 'https://*.widget.example/path'],
    ['SORVIK_SUPPORT_DOMAINS', "https://*.widget.example 'unsafe-eval'"],
    ['SORVIK_SUPPORT_DOMAINS', 'https://*'],
    ['SORVIK_SUPPORT_DOMAINS', 'http://*.localhost'],
    ['SORVIK_SUPPORT_DOMAINS', 'https://*.example;script-src *'],
    ['SORVIK_SUPPORT_RELAYS', 'wss://a.relay.widget.example'],
    ['SORVIK_SUPPORT_RELAYS', 'wss://a.relay.widget.example,wss://b.relay.widget.example,wss://c.example'],
    ['SORVIK_SUPPORT_RELAYS', 'ws://a.relay.widget.example,wss://b.relay.widget.example'],
    ['SORVIK_SUPPORT_RELAYS', 'https://a.relay.widget.example,wss://b.relay.widget.example'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readWidgetHosts({ [name]: value }, local)).toThrow(new RegExp(`^${name} must `));
  });

  it.each([
    ['SORVIK_SUPPORT_SCRIPT_URL', 'http://localhost:9000/widget.js'],
    ['SORVIK_SUPPORT_DOMAINS', 'http://[::1]:9000'],
    ['SORVIK_SUPPORT_RELAYS', 'ws://127.0.0.1:9000,ws://localhost:9000'],
  ])('allows plain %s on this computer: %s', (name, value) => {
    expect(() => readWidgetHosts({ [name]: value }, local)).not.toThrow();
  });
});
