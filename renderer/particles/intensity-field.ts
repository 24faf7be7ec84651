// The per-pixel intensity buffer that particles splat light into.
import { toneTable } from './tone.js';

export type FieldImage = { width: number; height: number; data: Uint8ClampedArray };

export type ImagePresenter = { putImageData(image: ImageData, x: number, y: number): void };

const makeImageData = (width: number, height: number): FieldImage => new ImageData(width, height);

export class IntensityField {
  width = 0;
  height = 0;
  buffer = new Float32Array(0);
  image: FieldImage | null = null;
  private words: Uint32Array = new Uint32Array(0);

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
  }

  fade(factor: number): void {
    if (factor <= 0) this.buffer.fill(0);
    else for (let i = 0; i < this.buffer.length; i += 1) this.buffer[i] = (this.buffer[i] ?? 0) * factor;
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
      return;
    }
    const R = radius + 0.5;
    const x0 = Math.max(0, Math.floor(x - R));
    const x1 = Math.min(width - 1, Math.ceil(x + R));
    const y0 = Math.max(0, Math.floor(y - R));
    const y1 = Math.min(height - 1, Math.ceil(y + R));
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

  /** Writes the field as pixel words: the tone as alpha over the packed colour. */
  render(): void {
    const { buffer, words, color } = this;
    for (let i = 0; i < buffer.length; i += 1) {
      const value = buffer[i] ?? 0;
      if (value <= 0.0005) words[i] = 0;
      else {
        const tone = toneTable[value >= 8 ? 2047 : Math.floor(value * 255.875)] ?? 255;
        words[i] = ((tone << 24) | color) >>> 0;
      }
    }
  }

  present(context: ImagePresenter): void {
    if (!this.image) return;
    this.render();
    context.putImageData(this.image as ImageData, 0, 0);
  }
}
