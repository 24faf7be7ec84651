// The worker's own state and renderer, fed the messages a page sends, with each frame callback
// timed. Frame times are stepped by exactly 1/60 s so that no callback is skipped by the pacing;
// the animation frames still space the calls, so the canvas is committed between them.
import { ParticleWorkerState } from '../../renderer/particles/worker-state.js';
import type { FrameAnswer, FrameRequest } from './protocol.js';

type WorkerScope = {
  onmessage: ((event: MessageEvent<FrameRequest>) => void) | null;
  postMessage(answer: FrameAnswer): void;
  requestAnimationFrame(callback: (time: number) => void): number;
};

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const times: number[] = [];
  let calls = 0;
  const state = new ParticleWorkerState((callback) => {
    if (calls === data.warmUp + data.frames) return;
    scope.requestAnimationFrame(() => {
      const time = 1000 + (calls * 1000) / 60;
      calls += 1;
      const start = performance.now();
      callback(time);
      const spent = performance.now() - start;
      if (calls > data.warmUp) times.push(spent);
      if (calls === data.warmUp + data.frames) {
        scope.postMessage({
          times,
          backingWidth: data.canvas.width,
          backingHeight: data.canvas.height,
          particles: state.renderers.get(1)?.particles?.count ?? 0,
        });
      }
    });
  });
  state.handle({ type: 'add', id: 1, canvas: data.canvas });
  state.handle({ type: 'configure', id: 1, config: { form: data.form, color: '#ffffff', speed: 1, still: false } });
  state.handle({
    type: 'resize',
    id: 1,
    width: data.width,
    height: data.height,
    devicePixelRatio: data.devicePixelRatio,
  });
  state.handle({ type: 'visible', id: 1, visible: true });
};
