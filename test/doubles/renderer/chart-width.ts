// A resize observer the chart tests drive by hand: jsdom lays nothing out, so every width is 0.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import './dom.js';

type Watch = { callback: ResizeObserverCallback; observer: ResizeObserver };
const watching = new Map<Element, Set<Watch>>();

class DrivenResizeObserver {
  private readonly watch: Watch;
  constructor(callback: ResizeObserverCallback) {
    this.watch = { callback, observer: this };
  }
  observe(element: Element): void {
    let watches = watching.get(element);
    if (watches === undefined) watching.set(element, (watches = new Set()));
    watches.add(this.watch);
  }
  unobserve(element: Element): void {
    watching.get(element)?.delete(this.watch);
  }
  disconnect(): void {
    for (const watches of watching.values()) watches.delete(this.watch);
  }
}

vi.stubGlobal('ResizeObserver', DrivenResizeObserver);

// jsdom has no pointer events, and a plain event would lose the pointer's place.
class PointerEventWithPlace extends MouseEvent {
  readonly pointerType: string;
  readonly pointerId: number;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerType = init.pointerType ?? 'mouse';
    this.pointerId = init.pointerId ?? 1;
  }
}
if (typeof PointerEvent === 'undefined') vi.stubGlobal('PointerEvent', PointerEventWithPlace);

/** Tells whoever watches the element that its content box is now `width` px wide. */
export function resize(element: Element, width: number): void {
  const entry = { target: element, contentRect: { width, height: 0 } } as unknown as ResizeObserverEntry;
  act(() => {
    for (const { callback, observer } of watching.get(element) ?? []) callback([entry], observer);
  });
}

/** Whether anything still watches the element. */
export function watched(element: Element): boolean {
  return (watching.get(element)?.size ?? 0) > 0;
}
