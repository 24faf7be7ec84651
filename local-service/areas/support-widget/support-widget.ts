// The local stand-in for the hosted chat widget, served as `/support-widget/widget.js`. The
// support page drives a widget only through its command queue, so the stand-in takes the same
// commands and fires the same events; a message goes to `/support-widget/messages` here, and the
// answer comes back as support's reply.
//
// The script is kept as text: it runs in the support page, not here, and a function turned into
// text would carry whatever helpers the build adds.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { supportAddress } from '../../../src/shared/constants.js';
import { scriptJson, widgetQueueName, widgetWebsiteIdName } from '../../../src/shared/support-widget.js';

/**
 * The page script puts this text into a style element. The [hidden] rule is needed because
 * display: flex on .sv-chat would beat the browser's own rule for hidden, leaving a closed box on
 * screen. The data-mode attribute is set by the color:mode command and --sv-accent by color:theme,
 * so renaming either here means renaming it in the script. The pre-wrap settings keep line breaks
 * in messages, and in the session details, which are joined with newlines.
 */
const STYLE = `
.sv-chat { position: fixed; inset: 0; display: flex; flex-direction: column; font: 14px/1.45 system-ui, sans-serif;
  color: #1c1b19; background: #fbfaf8; border-radius: 14px; overflow: hidden; }
.sv-chat[data-mode="dark"] { color: #f1efea; background: #22211f; }
.sv-chat[hidden], .sv-launcher[hidden] { display: none; }
.sv-head { display: flex; align-items: center; justify-content: space-between; padding: 14px 16px; color: #fff; background: var(--sv-accent); }
.sv-head h1 { margin: 0; font-size: 15px; font-weight: 600; }
.sv-close { border: 0; background: none; color: inherit; font-size: 20px; line-height: 1; cursor: pointer; }
.sv-log { flex: 1; overflow-y: auto; padding: 16px; display: flex; flex-direction: column; gap: 10px; }
.sv-message { max-width: 85%; padding: 8px 12px; border-radius: 12px; white-space: pre-wrap; overflow-wrap: anywhere; }
.sv-received { align-self: flex-start; background: rgba(128, 128, 128, 0.16); }
.sv-sent { align-self: flex-end; color: #fff; background: var(--sv-accent); }
.sv-message a { color: inherit; }
.sv-details { margin: 0; padding: 8px 12px; font: 12px/1.4 ui-monospace, monospace; white-space: pre-wrap; opacity: 0.75; }
.sv-composer { display: flex; gap: 8px; padding: 12px; border-top: 1px solid rgba(128, 128, 128, 0.25); }
.sv-composer textarea { flex: 1; resize: none; min-height: 40px; padding: 8px; font: inherit; color: inherit; background: transparent;
  border: 1px solid rgba(128, 128, 128, 0.4); border-radius: 8px; }
.sv-composer button { border: 0; border-radius: 8px; padding: 0 14px; color: #fff; background: var(--sv-accent); font: inherit; cursor: pointer; }
.sv-launcher { position: fixed; right: 16px; bottom: 16px; width: 48px; height: 48px; border: 0; border-radius: 50%;
  color: #fff; background: var(--sv-accent); font: 600 13px system-ui, sans-serif; cursor: pointer; }
`;

// Page-side code. Unknown commands are reported on the console and skipped, as a widget would.
const SCRIPT = `
const queueName = __QUEUE__;
const websiteIdName = __WEBSITE_ID__;
const address = __ADDRESS__;
// Messages go back to the host the script came from.
const messagesUrl = new URL('messages', document.currentScript ? document.currentScript.src : location.href).href;
const current = window[queueName];
if (current === undefined || Array.isArray(current)) {
  const pending = Array.isArray(current) ? current : [];
  const handlers = new Map();
  const accents = { black: '#1c1b19', default: '#3b63d9' };
  const state = { open: false, shown: true, muted: false, user: {}, session: new Map() };

  const style = document.createElement('style');
  style.textContent = __STYLE__;
  document.head.append(style);

  const element = (tag, className, text) => {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const box = element('section', 'sv-chat');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', 'Sorvik support');
  box.hidden = true;
  const head = element('header', 'sv-head');
  const close = element('button', 'sv-close', '\\u00d7');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close chat');
  head.append(element('h1', '', 'Sorvik support'), close);
  const log = element('div', 'sv-log');
  log.setAttribute('role', 'log');
  const details = element('pre', 'sv-details');
  details.hidden = true;
  const composer = element('form', 'sv-composer');
  const draft = element('textarea');
  draft.placeholder = 'Write a message';
  draft.setAttribute('aria-label', 'Message');
  const send = element('button', '', 'Send');
  send.type = 'submit';
  composer.append(draft, send);
  box.append(head, log, details, composer);
  const launcher = element('button', 'sv-launcher', 'Chat');
  launcher.type = 'button';
  launcher.hidden = true;
  document.body.append(box, launcher);

  const mailLink = () => {
    const link = element('a', '', address);
    link.href = 'mailto:' + address;
    link.target = '_blank';
    link.rel = 'noopener';
    return link;
  };
  const say = (kind, parts) => {
    const message = element('p', 'sv-message ' + kind);
    message.append(...parts);
    log.append(message);
    log.scrollTop = log.scrollHeight;
  };
  const emit = (name, ...args) => {
    for (const handler of handlers.get(name) ?? []) {
      try { handler(...args); } catch (error) { console.error(error); }
    }
  };
  const render = () => {
    box.hidden = !state.shown || !state.open;
    launcher.hidden = !state.shown || state.open;
    details.hidden = state.session.size === 0;
    details.textContent = [...state.session].map(([key, value]) => key + ': ' + value).join('\\n');
  };
  const setOpen = (open) => {
    if (state.open === open) return;
    state.open = open;
    render();
    if (open) draft.focus();
    else emit('chat:closed');
  };

  say('sv-received', ['Hi! Write to us here, or to ', mailLink(), '.']);

  const commands = {
    config: {
      'color:mode': ([mode]) => { box.dataset.mode = mode === 'dark' ? 'dark' : 'light'; },
      'color:theme': ([theme]) => { box.style.setProperty('--sv-accent', accents[theme] ?? accents.default); },
      'sound:mute': ([muted]) => { state.muted = muted === true; },
    },
    set: {
      'user:email': ([email]) => { state.user.email = String(email); },
      'user:nickname': ([name]) => { state.user.nickname = String(name); },
      'user:company': ([company]) => { state.user.company = String(company); },
      'message:text': ([text]) => { draft.value = String(text); },
      'session:data': ([pairs]) => {
        for (const pair of Array.isArray(pairs) ? pairs : []) {
          if (Array.isArray(pair) && pair.length === 2) state.session.set(String(pair[0]), String(pair[1]));
        }
        render();
      },
    },
    do: {
      'chat:open': () => setOpen(true),
      'chat:close': () => setOpen(false),
      'chat:show': () => { state.shown = true; render(); },
      'chat:hide': () => { state.shown = false; render(); },
    },
  };
  const run = (command) => {
    if (!Array.isArray(command)) return console.warn('Chat widget: not a command:', command);
    const [verb, key, values] = command;
    if (verb === 'on' && typeof values === 'function') {
      handlers.set(key, [...(handlers.get(key) ?? []), values]);
    } else if (verb === 'off') {
      handlers.delete(key);
    } else {
      const action = Object.hasOwn(commands, verb) && Object.hasOwn(commands[verb], key) ? commands[verb][key] : null;
      if (!action) return console.warn('Chat widget: unknown command:', verb, key);
      action(Array.isArray(values) ? values : []);
    }
  };

  close.addEventListener('click', () => setOpen(false));
  launcher.addEventListener('click', () => setOpen(true));
  composer.addEventListener('submit', (event) => {
    event.preventDefault();
    const text = draft.value.trim();
    if (!text) return;
    draft.value = '';
    say('sv-sent', [text]);
    emit('message:sent', text);
    fetch(messagesUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ websiteId: String(window[websiteIdName] ?? ''), text }),
    })
      .then((response) => (response.ok ? response.json() : Promise.reject(new Error('status ' + response.status))))
      .then((answer) => {
        const reply = String(answer.reply);
        say('sv-received', [reply]);
        emit('message:received', reply);
      })
      .catch((error) => {
        console.warn('Chat widget: the message did not go through:', error);
        say('sv-received', ["Your message didn't reach us. Write to ", mailLink(), ' instead.']);
      });
  });

  box.style.setProperty('--sv-accent', accents.default);
  render();
  window[queueName] = { push: (...items) => { for (const item of items) run(item); return 0; } };
  for (const item of pending) run(item);
}
`;

/** The stand-in's script, naming `address` as the place to write to. */
export function standInWidgetScript(address: string = supportAddress): string {
  // The placeholders stand unquoted in the script because scriptJson supplies whole literals.
  // Replacements are functions because a plain replacement string would give sequences such as $&
  // a special meaning. Each replace fills just the first match, so a placeholder may appear only
  // once in the script. Backslashes meant for the page are doubled there: '\\n' reaches it as
  // '\n', while a single one would put a real line break inside a quoted string and break the
  // script.
  const source = SCRIPT.replace('__QUEUE__', () => scriptJson(widgetQueueName))
    .replace('__WEBSITE_ID__', () => scriptJson(widgetWebsiteIdName))
    .replace('__ADDRESS__', () => scriptJson(address))
    .replace('__STYLE__', () => scriptJson(STYLE));
  // The wrapper keeps the script's constants out of the page's global scope, and 'use strict' has
  // to stay its first statement. It runs synchronously, which the script needs:
  // document.currentScript is set only while the script itself executes, not in later callbacks.
  // On a second load the queue is no longer an array but the widget's own push object, so the
  // script does nothing and no second box appears. On the first load that object replaces the
  // array before the pending commands are replayed in order, so a command pushed during the replay
  // runs at once.
  return `(() => {\n'use strict';${source}})();\n`;
}

/**
 * Counted after trimming, so 4,000 characters with spaces around them still pass. The refusal text
 * in the message route spells the number out and has to change with it.
 */
const maxMessageLength = 4_000;
/**
 * Trimming comes before the length checks, so '   ' becomes empty and fails min(1). The id is
 * checked for shape alone, in either case: eight hex digits, three groups of four, then twelve. A
 * page without an id sends an empty string, which fails here and shows the person the failure
 * notice. The strict object refuses unknown fields, so a new field in the widget's request must be
 * added here as well.
 */
const Message = z.strictObject({
  websiteId: z.string().regex(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i),
  text: z.string().trim().min(1).max(maxMessageLength),
});

/** What support answers here: the message back, so a person sees it arrived, and where to write. */
export function standInReply(text: string, address: string = supportAddress): string {
  // The text goes in exactly as given; the message route passes it already trimmed. The widget
  // appends the reply as a text node, so markup in a message shows up as plain characters.
  return `We got your message: "${text}". This is the local stand-in for support chat, so nobody reads it here. Write to ${address} for an answer.`;
}

// The support page comes from the app's own origin, which this service doesn't know; the widget
// sends no credentials, so any origin may call it.
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'content-type',
  'access-control-allow-private-network': 'true',
  'access-control-max-age': '600',
};

/**
 * Builds a new app on each call, with paths relative to wherever it is mounted. The two paths must
 * stay side by side, because the widget resolves 'messages' against the URL its script came from:
 * '/support-widget/widget.js' leads to '/support-widget/messages'. Every answer written for the
 * message path carries the CORS headers, refusals included; without them the page's fetch would
 * reject even when the message was accepted.
 */
export function supportWidgetApp(): Hono {
  const app = new Hono();
  // Needs no CORS headers, since a plain script element may load from another origin. The text is
  // built per request and no-store keeps browsers from reusing an old copy, so a restarted
  // service's script is picked up at the next page load.
  app.get('/widget.js', (c) =>
    c.body(standInWidgetScript(), 200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    }),
  );
  // A JSON content type makes a cross-origin POST ask permission first, and without this answer
  // the browser would never send the message. The max-age of 600 lets it reuse the permission for
  // up to ten minutes.
  app.options('/messages', (c) => c.body(null, 204, corsHeaders));
  // The size limit sits ahead of the handler so that an oversized body is refused before it is
  // parsed. At 65,536 bytes it leaves ample room for 4,000 characters, even where each takes
  // several bytes, so a slightly long message reaches the schema and gets 400, while a body of
  // 70,000 characters gets 413.
  app.post(
    '/messages',
    bodyLimit({ maxSize: 64 * 1024, onError: (c) => c.json({ error: 'That message is too long.' }, 413, corsHeaders) }),
    async (c) => {
      let body: unknown;
      // Parsing throws on a body such as plain Hello. Caught here, it becomes a 400 with the CORS
      // headers; left to the framework's error handling, the answer would lack them.
      try {
        body = await c.req.json();
      } catch {
        return c.json({ error: 'Send the message as JSON.' }, 400, corsHeaders);
      }
      const parsed = Message.safeParse(body);
      // Every schema failure gets the same sentence, whichever field caused it, so the text has to
      // cover both the id and the message.
      if (!parsed.success) {
        return c.json({ error: 'Send a website id and a message of at most 4,000 characters.' }, 400, corsHeaders);
      }
      // Uses the parsed text, not the raw body, because only the parsed one is trimmed: '  My
      // export fails  ' is quoted back as 'My export fails'. The website id is required but plays
      // no part in the reply.
      return c.json({ reply: standInReply(parsed.data.text) }, 200, corsHeaders);
    },
  );
  return app;
}
