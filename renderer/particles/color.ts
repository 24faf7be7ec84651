// Colours as 32-bit pixel words: red in the low byte, so a little-endian word reads RGBA.

export const white = 16777215;

export function packRgb(red: number, green: number, blue: number): number {
  return blue * 65536 + green * 256 + red;
}

export type PixelReader = {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, width: number, height: number): void;
  getImageData(x: number, y: number, width: number, height: number): { data: ArrayLike<number> };
};

function oneByOne(): PixelReader | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  return new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
}

/** Lets the canvas parse the colour text; an unparsable text keeps the default black fill. */
export function packColor(text: string, context: PixelReader | null = oneByOne()): number {
  if (!context) return white;
  context.fillStyle = text;
  context.fillRect(0, 0, 1, 1);
  const { data } = context.getImageData(0, 0, 1, 1);
  return packRgb(data[0] ?? 255, data[1] ?? 255, data[2] ?? 255);
}
