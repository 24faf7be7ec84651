// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParticleMessage } from './protocol.js';

/**
 * Takes the place of the global `Worker` and starts no thread. `postMessage` pushes to both arrays
 * in step, so `transfers[1]` is the transfer list of `messages[1]`. `made` collects the instances,
 * which shows how many workers the component created.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  messages: ParticleMessage[] = [];
  transfers: unknown[][] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: ParticleMessage, transfer: unknown[] = []) {
    this.messages.push(message);
    this.transfers.push(transfer);
  }
  terminate() {
    this.terminated = true;
  }
  types() {
    return this.messages.map((m) => m.type);
  }
}

class FakeObserver {
  constructor(readonly callback: (records: unknown[]) => void) {}
  observe() {}
  disconnect() {}
}

let hidden = false;

/**
 * The component keeps its worker, canvas count and next id in module variables. Resetting the
 * registry before the import gives each test a fresh copy, so ids start at 1 again and no worker
 * carries over.
 */
async function load() {
  vi.resetModules();
  return import('./particle-form.js');
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeWorker.made = [];
  hidden = false;
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('ResizeObserver', FakeObserver);
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {} }));
  // `configurable` lets the next test define the property again, and the getter reads `hidden` at
  // the moment of the call, so a test can flip it between events.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  // The component does nothing unless the canvas has this function. It is put back before each
  // test because the last test deletes it.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    return { fake: 'offscreen' } as unknown as OffscreenCanvas;
  };
});

afterEach(() => {
  // Unmounting only queues the 0 ms removals, so they must run while the fake timers are still in
  // place. They also take the pointer listener of this module copy off the window, which outlives
  // the test.
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('ParticleForm', () => {
  it('makes a module worker from a file, sends page first and transfers the canvas', async () => {
    const { ParticleForm } = await load();
    render(<ParticleForm form="workflow" color="rgb(1,2,3)" />);
    const worker = FakeWorker.made[0]!;
    expect(FakeWorker.made.length).toBe(1);
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.url.protocol).not.toBe('blob:');
    expect(worker.url.pathname.endsWith('/worker.ts')).toBe(true);
    // Creating the worker sends `page` ahead of the `add` that caused it, and the second effect
    // then sends `configure`.
    expect(worker.types()).toEqual(['page', 'add', 'configure']);
    expect(worker.transfers[1]).toEqual([{ fake: 'offscreen' }]);
    expect(worker.messages[2]).toEqual({
      type: 'configure',
      id: 1,
      config: { form: 'workflow', color: 'rgb(1,2,3)', speed: 1, still: false },
    });
  });

  it('two canvases share one worker, which ends 15 s after the last goes', async () => {
    const { ParticleForm } = await load();
    const a = render(<ParticleForm form="data" />);
    const b = render(<ParticleForm form="tool" />);
    expect(FakeWorker.made.length).toBe(1);
    const worker = FakeWorker.made[0]!;
    // One canvas is still counted, so no idle timer starts and even 20 s leave the worker alive.
    a.unmount();
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    expect(worker.terminated).toBe(false);
    b.unmount();
    act(() => {
      // The 0 ms removal runs at the start of this advance and begins the 15,000 ms wait, which
      // leaves exactly 1 ms for the next step.
      vi.advanceTimersByTime(14_999);
    });
    expect(worker.terminated).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(worker.terminated).toBe(true);
    expect(worker.messages.filter((m) => m.type === 'remove')).toEqual([
      { type: 'remove', id: 1 },
      { type: 'remove', id: 2 },
    ]);
  });

  it('a canvas mounted within 15 s reuses the worker with a new id', async () => {
    const { ParticleForm } = await load();
    render(<ParticleForm form="data" />).unmount();
    act(() => {
      vi.advanceTimersByTime(5_000);
    });
    // The idle timer has 10 s left here. The new mount cancels it, so the 20 s that follow pass
    // the old deadline without ending the worker.
    render(<ParticleForm form="data" />);
    act(() => {
      vi.advanceTimersByTime(20_000);
    });
    const worker = FakeWorker.made[0]!;
    expect(FakeWorker.made.length).toBe(1);
    expect(worker.terminated).toBe(false);
    expect(worker.messages.filter((m) => m.type === 'add').map((m) => (m as { id: number }).id)).toEqual([1, 2]);
  });

  it('a double mount keeps its id: no remove and no second add', async () => {
    const { ParticleForm } = await load();
    // Strict mode runs the effect, its cleanup and the effect again on the same canvas element.
    // The second run cancels the queued removal; 100 ms is long enough for one that was not
    // cancelled to show.
    render(
      <StrictMode>
        <ParticleForm form="agent" />
      </StrictMode>,
    );
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const types = FakeWorker.made[0]!.types();
    expect(types.filter((t) => t === 'add').length).toBe(1);
    expect(types).not.toContain('remove');
  });

  it('sends page when the window is hidden and shown', async () => {
    const { ParticleForm } = await load();
    render(<ParticleForm form="data" />);
    const worker = FakeWorker.made[0]!;
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    // `slice(1)` drops the `page` message sent when the worker was made.
    expect(worker.messages.filter((m) => m.type === 'page').slice(1)).toEqual([
      { type: 'page', hidden: true, reducedMotion: false },
      { type: 'page', hidden: false, reducedMotion: false },
    ]);
  });

  it('sums a burst of pointer moves into one travel, and sends none without moves', async () => {
    const { ParticleForm } = await load();
    render(<ParticleForm form="data" />);
    const worker = FakeWorker.made[0]!;
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(worker.types()).not.toContain('travel');
    // The first move only sets the starting point. The second adds hypot(3, 4) = 5 and the third
    // adds 6, which makes 11.
    for (const [x, y] of [
      [0, 0],
      [3, 4],
      [3, 10],
    ]) {
      window.dispatchEvent(new MouseEvent('pointermove', { clientX: x, clientY: y }));
    }
    act(() => {
      vi.advanceTimersByTime(30);
    });
    expect(worker.messages.filter((m) => m.type === 'travel')).toEqual([{ type: 'travel', distance: 11 }]);
  });

  it('leaves the canvas empty where no off-screen transfer exists', async () => {
    const { ParticleForm } = await load();
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
    // The effect returns before it sends anything, and a worker is made only by sending.
    render(<ParticleForm form="data" />);
    expect(FakeWorker.made.length).toBe(0);
  });
});
