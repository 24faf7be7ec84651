// What the support page and the chat widget agree on: the widget is driven only through a command
// queue under a page global, and told its website id in another. The host's support page and the
// local service's stand-in widget both read these names.

/** The page's global command array; the widget replaces it with its own queue once loaded. */
export const widgetQueueName = 'chatQueue';
/** The page's global that tells the widget which website it serves. */
export const widgetWebsiteIdName = 'CHAT_WEBSITE_ID';

/** JSON that stays inert inside an inline script: no `</script>`, no `<!--`, no line terminators JS would break on. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}
