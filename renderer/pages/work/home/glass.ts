// The refracting glass under the home composer: a displacement map of a rounded rectangle whose
// rim bends what lies behind it outwards, strongest at the edge.

export type GlassShape = { width: number; height: number; radius: number; bezel: number };

/** The composer's panel: corners of 20 px, a 16 px rim, a strength of 42. */
export const composerGlass = { radius: 20, bezel: 16, strength: 42 } as const;

/** The three passes of the map, each keeping one colour channel, so the colours part slightly at the rim. */
export const glassPasses = [
  { scale: 1, channel: 'red' },
  { scale: 1.05, channel: 'green' },
  { scale: 1.1, channel: 'blue' },
] as const;

/** Signed distance from a point (relative to the centre) to the rounded rectangle's edge; negative inside. */
function signedDistance(x: number, y: number, halfWidth: number, halfHeight: number, radius: number) {
  const qx = Math.abs(x) - (halfWidth - radius);
  const qy = Math.abs(y) - (halfHeight - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return { distance: outside + Math.min(Math.max(qx, qy), 0) - radius, qx, qy };
}

/** The edge's outward normal nearest a point. */
function outwardNormal(x: number, y: number, qx: number, qy: number): [number, number] {
  const sx = x < 0 ? -1 : 1;
  const sy = y < 0 ? -1 : 1;
  if (qx > 0 && qy > 0) {
    const length = Math.hypot(qx, qy);
    return [(qx / length) * sx, (qy / length) * sy];
  }
  return qx > qy ? [sx, 0] : [0, sy];
}

/** RGBA bytes of the map: the push in red and green around 127.5, blue 128, alpha 255. */
export function glassMap({ width, height, radius, bezel }: GlassShape): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(width * height * 4);
  const halfWidth = width / 2;
  const halfHeight = height / 2;
  const corner = Math.min(radius, halfWidth, halfHeight);
  for (let row = 0; row < height; row += 1) {
    for (let column = 0; column < width; column += 1) {
      const x = column + 0.5 - halfWidth;
      const y = row + 0.5 - halfHeight;
      const { distance, qx, qy } = signedDistance(x, y, halfWidth, halfHeight, corner);
      const inward = -distance;
      let dx = 0;
      let dy = 0;
      if (inward >= 0 && inward < bezel) {
        const weight = (1 - inward / bezel) ** 2;
        const [nx, ny] = outwardNormal(x, y, qx, qy);
        dx = nx * weight;
        dy = ny * weight;
      }
      const at = (row * width + column) * 4;
      pixels[at] = 127.5 + dx * 127.5;
      pixels[at + 1] = 127.5 + dy * 127.5;
      pixels[at + 2] = 128;
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}

/** How the panel is drawn on this platform and with these preferences. */
export type GlassLook = 'refracting' | 'blurred' | 'solid';

export function glassLook(supportsSvgBackdrop: boolean, reducedTransparency: boolean): GlassLook {
  if (reducedTransparency) return 'solid';
  return supportsSvgBackdrop ? 'refracting' : 'blurred';
}
