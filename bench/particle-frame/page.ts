// A header-sized figure handed to a worker, as the pages hand theirs over.
import type { ParticleFormName } from '../../renderer/particles/forms/names.js';
import type { FrameAnswer, FrameRequest } from './protocol.js';

const query = new URLSearchParams(location.search);
/**
 * A missing parameter reads as null and becomes 0 here, so the address must carry every number.
 */
const width = Number(query.get('width'));
const height = Number(query.get('height'));

const element = document.createElement('canvas');
element.style.width = `${width}px`;
element.style.height = `${height}px`;
document.body.append(element);
/**
 * From here on the page can no longer draw on this canvas itself; drawing belongs to whoever holds
 * the offscreen half.
 */
const canvas = element.transferControlToOffscreen();

const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
/**
 * Both handlers are set before the request is posted, so neither an answer nor a failure can slip
 * past the promise.
 */
const answer = new Promise<FrameAnswer>((resolve, reject) => {
  worker.onmessage = (event: MessageEvent<FrameAnswer>) => resolve(event.data);
  worker.onerror = (event) => reject(new Error(event.message || 'the worker failed'));
});
const request: FrameRequest = {
  canvas,
  form: query.get('form') as ParticleFormName,
  width,
  height,
  devicePixelRatio,
  warmUp: Number(query.get('warmUp')),
  frames: Number(query.get('frames')),
};
// The canvas must also be in the transfer list, because an offscreen canvas cannot be cloned into
// a message.
worker.postMessage(request, [canvas]);

(globalThis as unknown as { particleFrames: Promise<FrameAnswer> }).particleFrames = answer;
