// A member's picture from an image file: the centred square, small enough for the member record.
import { maxAvatarLength } from '../../../src/shared/records/workspace.js';

/** Larger files are not decoded at all. */
export const maxAvatarSourceBytes = 26_214_400;
/** Width and height of the picture, in pixels. */
const avatarSide = 192;

const firstQuality = 0.82;
const secondQuality = 0.6;

export type Square = { x: number; y: number; side: number };

/** The largest square in the middle of an image of that size. */
export function centredSquare(width: number, height: number): Square {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** Encodes the canvas as WebP, once more at a lower quality when too long; null when still too long. */
function encodeAvatar(canvas: HTMLCanvasElement): string | null {
  for (const quality of [firstQuality, secondQuality]) {
    const url = canvas.toDataURL('image/webp', quality);
    if (url.length <= maxAvatarLength) return url;
  }
  return null;
}

/** A WebP data URL of the picture, or null when the file is too large, does not decode or stays too long. */
export async function avatarFromImage(file: Blob): Promise<string | null> {
  if (file.size > maxAvatarSourceBytes) return null;
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const { x, y, side } = centredSquare(image.width, image.height);
    if (side <= 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = avatarSide;
    canvas.height = avatarSide;
    const context = canvas.getContext('2d');
    if (context === null) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, x, y, side, side, 0, 0, avatarSide, avatarSide);
    return encodeAvatar(canvas);
  } finally {
    image.close();
  }
}
