// The one invoke channel between the window's page and the host, both ways: calls come in
// through a binding, events go out by evaluating the bridge script's dispatcher in the page.
// Bytes travel in the wire form the bridge script reads.
import { decodeBytes, encodeBytes } from '../../../shared/bytes-codec.js';
import { messageOf } from './common.js';
import type { CallerFrame, InvokeHandler } from '../types.js';

/** The bridge script defines this dispatcher; the host's pushed events arrive through it. */
const EMIT_FUNCTION = '__sorvikEmit';

/** What to evaluate in the page to push one event, with its payload when there is one. */
export function emitExpression(event: string, payload?: unknown): string {
  const args = payload === undefined ? [event] : [event, encodeBytes(payload)];
  return `globalThis.${EMIT_FUNCTION}?.(...${JSON.stringify(args)})`;
}

export class InvokeChannel {
  #handler: InvokeHandler | null = null;

  install(handler: InvokeHandler): void {
    if (this.#handler) throw new Error('An invoke handler is installed already.');
    this.#handler = handler;
  }

  async answer(caller: CallerFrame, channel: unknown, input: unknown): Promise<unknown> {
    try {
      const handler = this.#handler;
      if (!handler) throw new Error('The host is not taking calls yet.');
      return encodeBytes(await handler(caller, channel, decodeBytes(input)));
    } catch (error) {
      // The page gets the message only, not the host's stack.
      const refusal = new Error(messageOf(error));
      refusal.stack = `Error: ${refusal.message}`;
      throw refusal;
    }
  }
}
