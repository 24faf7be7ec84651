// The 3-D Hilbert curve by Skilling's transposed-index conversion (2004).

export function hilbertPoint(index: number, bits: number): [number, number, number] {
  const axes = [0, 0, 0];
  for (let k = 0; k < 3 * bits; k += 1) {
    // Deals the index bits, highest first, to the three axes in turn: with bits = 1, index 5
    // (binary 101) gives [1, 0, 1].
    const bit = (index >> (3 * bits - 1 - k)) & 1;
    const axis = k % 3;
    axes[axis] = ((axes[axis] ?? 0) << 1) | bit;
  }
  const x = axes as [number, number, number];
  const n = 3;
  // Gray decode.
  let t = x[2] >> 1;
  // Runs downwards so each axis mixes with a neighbour not yet changed; [1, 0, 1] becomes [1, 1,
  // 1].
  for (let i = n - 1; i > 0; i -= 1) x[i] = (x[i] ?? 0) ^ (x[i - 1] ?? 0);
  x[0] ^= t;
  // Undo the excess work.
  for (let q = 2; q < 1 << bits; q <<= 1) {
    const p = q - 1;
    for (let i = n - 1; i >= 0; i -= 1) {
      if ((x[i] ?? 0) & q) x[0] ^= p;
      else {
        t = (x[0] ^ (x[i] ?? 0)) & p;
        x[0] ^= t;
        x[i] = (x[i] ?? 0) ^ t;
      }
    }
  }
  return x;
}
