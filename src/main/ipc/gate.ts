// The one road from the pages into the host. Every call is checked for who sent it, which channel
// it names and the shape of its input before a handler runs, and for the shape of the answer after.
import { z } from 'zod';
import {
  contractEntry,
  type ChannelEntry,
  type ChannelInput,
  type ChannelName,
  type ChannelOutput,
} from '../../shared/contract.js';
import type { CallerFrame, InvokeHandler, ShellWindow } from '../shell/types.js';

/** What a handler may answer: the channel's output, at once or later. */
type Answer<C extends ChannelName> = ChannelOutput<C> | Promise<ChannelOutput<C>>;

/** The host function of each channel; it gets the input after the shape has parsed it. */
export type HandlerTable = { readonly [C in ChannelName]?: (input: ChannelInput<C>) => Answer<C> };

/** Answers one call of the page: (caller, channel, input) to the channel's output. */
export type Dispatcher = InvokeHandler;

export type DispatcherOptions = {
  /** The main window, or nothing when there is none. */
  getWindow: () => ShellWindow | null | undefined;
  handlers: HandlerTable;
};

// Channels without an input take nothing; channels without an output answer nothing.
const nothing = z.undefined();

function nameOf(channel: unknown): string {
  if (typeof channel === 'string') return channel;
  try {
    return String(channel);
  } catch {
    return typeof channel;
  }
}

function isMainWindowPage(caller: CallerFrame, window: ShellWindow | null | undefined): boolean {
  if (!window || window.isDestroyed()) return false;
  return caller.windowId === window.id && caller.isMainFrame;
}

export function createDispatcher({ getWindow, handlers }: DispatcherOptions): Dispatcher {
  // Own keys only: an inherited property of the table is never a handler.
  const handlerOf = (name: string) =>
    Object.hasOwn(handlers, name)
      ? ((handlers as Record<string, unknown>)[name] as ((input: unknown) => unknown) | undefined)
      : undefined;

  return async (caller, channel, input) => {
    const name = nameOf(channel);
    // The details of a refusal are for the host's log, once; the page shows a sentence of its own.
    const refuse = (error: Error): never => {
      console.warn(error.message);
      throw error;
    };
    const check = (shape: z.ZodType, value: unknown, what: string): unknown => {
      const checked = shape.safeParse(value);
      if (checked.success) return checked.data;
      console.warn(`Rejected ${name}: the ${what} doesn't fit.`, z.prettifyError(checked.error));
      throw checked.error;
    };

    if (!isMainWindowPage(caller, getWindow())) {
      return refuse(new Error(`Rejected ${name}: sender is not the main window.`));
    }

    const entry: ChannelEntry | undefined = typeof channel === 'string' ? contractEntry(channel) : undefined;
    const handler = entry ? handlerOf(name) : undefined;
    if (!entry || typeof handler !== 'function') {
      return refuse(new Error(`Rejected ${name}: no such channel.`));
    }

    const parsed = check(entry.input ?? nothing, input, 'input');
    const result = await handler(parsed);

    if (!entry.output) return undefined;
    if (!entry.checkOutput) return result;
    return check(entry.output, result, 'answer');
  };
}
