// The chart colours live in the style sheet (`--chart-1` … `--chart-6`), one set per theme, so a
// chart follows a theme switch without redrawing.
const paletteSize = 6;

/** The colour of the series at `index`; past the sixth the palette starts again. */
export function chartColor(index: number): string {
  const whole = Number.isFinite(index) ? Math.trunc(index) : 0;
  const slot = ((whole % paletteSize) + paletteSize) % paletteSize;
  return `var(--chart-${slot + 1})`;
}
