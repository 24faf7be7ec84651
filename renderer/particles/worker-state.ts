// The worker's message handling and its one frame loop for all canvases.
import { FormRenderer } from './form-renderer.js';
import type { PageState, RendererHooks } from './form-renderer.js';
import type { ParticleMessage } from './protocol.js';

export type FrameScheduler = (callback: (time: number) => void) => void;

export class ParticleWorkerState {
  /**
   * Handed to each renderer at creation and changed in place; a replacement object would not reach
   * renderers that already exist.
   */
  readonly page: PageState = { hidden: false, reducedMotion: false };
  readonly renderers = new Map<number, FormRenderer>();
  private pending = false;

  constructor(
    private readonly requestFrame: FrameScheduler,
    private readonly hooks: RendererHooks = {},
  ) {}

  /**
   * Messages for an id that is not in the map are ignored, so one that follows a `remove` does no
   * harm. Each message ends in `schedule`, because a change of page state, size or configuration
   * can set a renderer running.
   */
  handle(message: ParticleMessage): void {
    switch (message.type) {
      case 'page':
        this.page.hidden = message.hidden;
        this.page.reducedMotion = message.reducedMotion;
        for (const renderer of this.renderers.values()) renderer.sync();
        break;
      case 'travel':
        for (const renderer of this.renderers.values()) renderer.mouseTravelled(message.distance);
        break;
      case 'add':
        this.renderers.set(message.id, new FormRenderer(message.canvas, this.page, this.hooks));
        break;
      case 'remove':
        this.renderers.delete(message.id);
        break;
      case 'configure':
        this.renderers.get(message.id)?.configure(message.config);
        break;
      case 'resize':
        this.renderers.get(message.id)?.resize(message.width, message.height, message.devicePixelRatio);
        break;
      case 'visible':
        this.renderers.get(message.id)?.setVisible(message.visible);
        break;
    }
    this.schedule();
  }

  get framePending(): boolean {
    return this.pending;
  }

  private schedule(): void {
    // At most one frame is requested at a time, however many messages arrive before it fires.
    if (this.pending || ![...this.renderers.values()].some((renderer) => renderer.running)) return;
    this.pending = true;
    this.requestFrame((time) => {
      // Cleared first, or the `schedule` call below would return at once and the loop would stop
      // after one frame. With no renderer running, the loop ends here until the next message.
      this.pending = false;
      for (const renderer of this.renderers.values()) renderer.frame(time);
      this.schedule();
    });
  }
}
