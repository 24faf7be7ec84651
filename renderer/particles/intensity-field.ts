// The per-pixel intensity buffer that particles splat light into.
import { toneTable } from './tone.js';

export type FieldImage = { width: number; height: number; data: Uint8ClampedArray };

export type ImagePresenter = {
  putImageData(
    image: ImageData,
    x: number,
    y: number,
    dirtyX?: number,
    dirtyY?: number,
    dirtyWidth?: number,
    dirtyHeight?: number,
  ): void;
};

const makeImageData = (width: number, height: number): FieldImage => new ImageData(width, height);

/** A rectangle of pixels, left and top included, right and bottom not; empty when left >= right. */
type Span = { left: number; top: number; right: number; bottom: number };

const emptySpan = (): Span => ({ left: 0, top: 0, right: 0, bottom: 0 });

function isEmpty(span: Span): boolean {
  return span.left >= span.right || span.top >= span.bottom;
}

export class IntensityField {
  width = 0;
  height = 0;
  buffer = new Float32Array(0);
  image: FieldImage | null = null;
  private words: Uint32Array = new Uint32Array(0);
  // A figure covers about half its canvas. Outside `lit` the buffer is zero, and outside `shown`
  // so are the pixel words, so fading, toning and presenting only look inside them.
  private readonly lit: Span = emptySpan();
  private readonly shown: Span = emptySpan();
  /** Until the first present of an image the whole canvas is written, over what it showed before. */
  private presentWhole = true;

  constructor(
    readonly color: number,
    private readonly makeImage: (width: number, height: number) => FieldImage = makeImageData,
  ) {}

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.buffer = new Float32Array(width * height);
    if (width > 0 && height > 0) {
      this.image = this.makeImage(width, height);
      this.words = new Uint32Array(this.image.data.buffer, this.image.data.byteOffset, width * height);
    } else {
      this.image = null;
      this.words = new Uint32Array(0);
    }
    Object.assign(this.lit, emptySpan());
    Object.assign(this.shown, emptySpan());
    this.presentWhole = true;
  }

  fade(factor: number): void {
    const { buffer, width, lit } = this;
    if (isEmpty(lit)) return;
    for (let row = lit.top; row < lit.bottom; row += 1) {
      const start = row * width + lit.left;
      const end = row * width + lit.right;
      if (factor <= 0) buffer.fill(0, start, end);
      else for (let i = start; i < end; i += 1) buffer[i] = buffer[i]! * factor;
    }
    if (factor <= 0) Object.assign(lit, emptySpan());
  }

  /** Widens the lit rectangle to hold columns left..right-1 and rows top..bottom-1. */
  private light(left: number, top: number, right: number, bottom: number): void {
    const lit = this.lit;
    if (isEmpty(lit)) {
      lit.left = left;
      lit.top = top;
      lit.right = right;
      lit.bottom = bottom;
      return;
    }
    if (left < lit.left) lit.left = left;
    if (top < lit.top) lit.top = top;
    if (right > lit.right) lit.right = right;
    if (bottom > lit.bottom) lit.bottom = bottom;
  }

  splat(x: number, y: number, radius: number, amount: number): void {
    const { width, height, buffer } = this;
    if (radius < 0.9) {
      const weight = amount * Math.min(1, Math.PI * radius * radius);
      const px = x - 0.5;
      const py = y - 0.5;
      const left = Math.floor(px);
      const top = Math.floor(py);
      if (left < 0 || top < 0 || left > width - 2 || top > height - 2) return;
      const fx = px - left;
      const fy = py - top;
      const i = top * width + left;
      buffer[i] = (buffer[i] ?? 0) + weight * (1 - fx) * (1 - fy);
      buffer[i + 1] = (buffer[i + 1] ?? 0) + weight * fx * (1 - fy);
      buffer[i + width] = (buffer[i + width] ?? 0) + weight * (1 - fx) * fy;
      buffer[i + width + 1] = (buffer[i + width + 1] ?? 0) + weight * fx * fy;
      this.light(left, top, left + 2, top + 2);
      return;
    }
    const R = radius + 0.5;
    const x0 = Math.max(0, Math.floor(x - R));
    const x1 = Math.min(width - 1, Math.ceil(x + R));
    const y0 = Math.max(0, Math.floor(y - R));
    const y1 = Math.min(height - 1, Math.ceil(y + R));
    if (x0 > x1 || y0 > y1) return;
    this.light(x0, y0, x1 + 1, y1 + 1);
    // The hot loop of a frame: compare squared distances, and take a root only on the disc's rim,
    // where the coverage falls off.
    const outer = R * R;
    const inner = R >= 1 ? (R - 1) * (R - 1) : -1;
    for (let py = y0; py <= y1; py += 1) {
      const dy = py + 0.5 - y;
      const dy2 = dy * dy;
      const row = py * width;
      for (let px = x0; px <= x1; px += 1) {
        const dx = px + 0.5 - x;
        const d2 = dx * dx + dy2;
        if (d2 >= outer) continue;
        const i = row + px;
        buffer[i] = buffer[i]! + (d2 <= inner ? amount : amount * Math.min(1, R - Math.sqrt(d2)));
      }
    }
  }

  /**
   * Writes the field as pixel words, the tone as alpha over the packed colour, where the words
   * may change: inside what is lit now or was shown last. Answers that rectangle.
   */
  render(): Span {
    const { buffer, words, color, width, lit, shown } = this;
    const area: Span = isEmpty(shown)
      ? { ...lit }
      : isEmpty(lit)
        ? { ...shown }
        : {
            left: Math.min(lit.left, shown.left),
            top: Math.min(lit.top, shown.top),
            right: Math.max(lit.right, shown.right),
            bottom: Math.max(lit.bottom, shown.bottom),
          };
    if (!isEmpty(area)) {
      for (let row = area.top; row < area.bottom; row += 1) {
        const end = row * width + area.right;
        for (let i = row * width + area.left; i < end; i += 1) {
          const value = buffer[i]!;
          // Below 8 the index is the whole part of value × 255.875, which `| 0` takes.
          words[i] = value <= 0.0005 ? 0 : (toneTable[value >= 8 ? 2047 : (value * 255.875) | 0]! << 24) | color;
        }
      }
    }
    Object.assign(shown, lit);
    return area;
  }

  present(context: ImagePresenter): void {
    if (!this.image) return;
    const area = this.render();
    if (this.presentWhole) {
      this.presentWhole = false;
      context.putImageData(this.image as ImageData, 0, 0);
      return;
    }
    // Outside the area the canvas already shows these words.
    context.putImageData(
      this.image as ImageData,
      0,
      0,
      area.left,
      area.top,
      area.right - area.left,
      area.bottom - area.top,
    );
  }
}
