// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { avatarFromImage, centredSquare, maxAvatarSourceBytes } from './avatar.js';

type Context = Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'>;

/**
 * The getContext stub reads this variable at call time, so a test can set it to null after
 * beforeEach and still reach the code's own getContext call.
 */
let context: Context | null;
/**
 * Results for toDataURL, taken from the front, one per encoding attempt. Once the list is empty
 * the stub answers a data URL with no payload.
 */
let encoded: string[];
let canvases: HTMLCanvasElement[];
const decode = vi.fn();

function image(width: number, height: number) {
  return { width, height, close: vi.fn() };
}

/**
 * The file holds one byte but reports `size`, since an own property hides the getter of the
 * prototype. That lets the 25 MiB bounds be tried without allocating the bytes.
 */
function picture(size = 1_000): File {
  const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

beforeEach(() => {
  context = { drawImage: vi.fn(), imageSmoothingEnabled: false, imageSmoothingQuality: 'low' };
  encoded = ['data:image/webp;base64,AAAA'];
  canvases = [];
  decode.mockReset();
  vi.stubGlobal('createImageBitmap', decode);
  // A plain function rather than an arrow, because `this` must be the canvas the code created.
  // Collecting it gives the tests their only hold on an element that is never added to the page.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    canvases.push(this);
    return context as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(
    () => encoded.shift() ?? 'data:image/webp;base64,',
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('centredSquare', () => {
  it('is the middle square of a wide and of a tall image', () => {
    // The longer side loses half the difference at each end: (3000 - 2000) / 2 = 500, and for the
    // tall image (1000 - 400) / 2 = 300.
    expect(centredSquare(3000, 2000)).toEqual({ x: 500, y: 0, side: 2000 });
    expect(centredSquare(400, 1000)).toEqual({ x: 0, y: 300, side: 400 });
  });
});

describe('avatarFromImage', () => {
  it('draws the centred 2000 x 2000 square of a 3000 x 2000 picture onto 192 x 192 and encodes WebP at 0.82', async () => {
    const decoded = image(3000, 2000);
    decode.mockResolvedValue(decoded);
    await expect(avatarFromImage(picture())).resolves.toBe('data:image/webp;base64,AAAA');
    const [canvas] = canvases;
    expect([canvas?.width, canvas?.height]).toEqual([192, 192]);
    expect(context?.drawImage).toHaveBeenCalledWith(decoded, 500, 0, 2000, 2000, 0, 0, 192, 192);
    expect(context).toMatchObject({ imageSmoothingEnabled: true, imageSmoothingQuality: 'high' });
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalledWith('image/webp', 0.82);
    expect(decoded.close).toHaveBeenCalled();
  });

  it('encodes again at 0.6 when the first picture is longer than a member record holds', async () => {
    decode.mockResolvedValue(image(200, 200));
    // The prefix adds 23 characters to the 65,536, so the first result is 65,559 long and is
    // passed over; the second is short enough to return.
    encoded = [`data:image/webp;base64,${'A'.repeat(65_536)}`, 'data:image/webp;base64,BBBB'];
    await expect(avatarFromImage(picture())).resolves.toBe('data:image/webp;base64,BBBB');
    expect(vi.mocked(HTMLCanvasElement.prototype.toDataURL).mock.calls).toEqual([
      ['image/webp', 0.82],
      ['image/webp', 0.6],
    ]);
  });

  it('accepts a picture of exactly 65,536 characters', async () => {
    decode.mockResolvedValue(image(200, 200));
    // 23 is the length of `data:image/webp;base64,`, so the whole URL is 65,536 characters long.
    // The limit counts the prefix and is inclusive.
    const exact = `data:image/webp;base64,${'A'.repeat(65_536 - 23)}`;
    encoded = [exact];
    await expect(avatarFromImage(picture())).resolves.toBe(exact);
  });

  it('gives null when the picture stays too long', async () => {
    const decoded = image(200, 200);
    decode.mockResolvedValue(decoded);
    const long = `data:image/webp;base64,${'A'.repeat(70_000)}`;
    // One entry for each quality. With a single entry the second attempt would get the stub's
    // short fallback and the result would not be null.
    encoded = [long, long];
    await expect(avatarFromImage(picture())).resolves.toBeNull();
    expect(decoded.close).toHaveBeenCalled();
  });

  it('gives null for a file over 25 MiB without decoding it', async () => {
    await expect(avatarFromImage(picture(maxAvatarSourceBytes + 1))).resolves.toBeNull();
    expect(decode).not.toHaveBeenCalled();
  });

  it('decodes a file of exactly 25 MiB', async () => {
    decode.mockResolvedValue(image(10, 10));
    await expect(avatarFromImage(picture(maxAvatarSourceBytes))).resolves.toBe('data:image/webp;base64,AAAA');
  });

  it('gives null for a file that does not decode', async () => {
    // There is no bitmap after a failed decode, so unlike the other null results this one has
    // nothing to close.
    decode.mockRejectedValue(new DOMException('bad image', 'InvalidStateError'));
    await expect(avatarFromImage(picture())).resolves.toBeNull();
  });

  it('gives null when the canvas has no 2D context', async () => {
    const decoded = image(300, 300);
    decode.mockResolvedValue(decoded);
    // This return happens after decoding, inside the try block, so the bitmap must still be
    // closed.
    context = null;
    await expect(avatarFromImage(picture())).resolves.toBeNull();
    expect(decoded.close).toHaveBeenCalled();
  });
});
