// The page the loopback listener answers the browser with after a sign-in redirect.
import type { CatalogKey } from '../../shared/translation.js';
import { currentLanguage, translate } from '../i18n.js';

const entities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

// Inline styles only: the listener's security policy allows nothing else.
const style =
  'html,body{margin:0;height:100%}' +
  'body{display:flex;align-items:center;justify-content:center;background:#f7f7f5;color:#1d1d1b;' +
  'font-family:system-ui,-apple-system,"Segoe UI",sans-serif}' +
  'main{max-width:28rem;padding:2rem;text-align:center}' +
  'h1{font-size:1.375rem;font-weight:600;margin:0 0 .5rem}' +
  'p{margin:0;color:#5c5c58;line-height:1.5}';

/** A small HTML document in the current language with a heading and one line of text, both translated. */
export function signInResultPage(title: CatalogKey, text: CatalogKey): string {
  return (
    '<!doctype html>' +
    `<html lang="${escapeHtml(currentLanguage())}">` +
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>Sorvik</title><style>${style}</style></head>` +
    `<body><main><h1>${escapeHtml(translate(title))}</h1><p>${escapeHtml(translate(text))}</p></main></body>` +
    '</html>'
  );
}
