// Accumulated optical depth 0..8 to opacity 0..255.
export const toneTable: Uint8Array = (() => {
  const table = new Uint8Array(2048);
  for (let n = 0; n < 2048; n += 1) {
    // Entry 1 is depth 0.0039, whose tone of 3.58 rounds to 4.
    const x = (n / 2047) * 8;
    table[n] = Math.round(255 * (1 - Math.exp(-x)) ** (1 / 1.3));
  }
  return table;
})();
