// Drawing a Vega-Lite specification as SVG. The renderer and its expression interpreter are
// fetched on first use, in parallel, as chunks of their own; expressions run through the
// interpreter on a parsed syntax tree, since the page's security policy admits no generated code.
// A specification never reaches the network: every load is refused and links are dropped.
import { chartColor } from '../../../components/charts/index.js';

export type ChartSpec = Readonly<Record<string, unknown>>;

/** A drawn chart; finalising it stops its timers and listeners. */
export type DrawnChart = { finalize: () => void };

type Libraries = [typeof import('vega'), typeof import('vega-lite'), typeof import('vega-interpreter')];

let libraries: Promise<Libraries> | null = null;

/** The renderer's libraries, fetched once; a failed fetch is tried again by the next chart. */
export function loadChartLibraries(): Promise<Libraries> {
  libraries ??= Promise.all([import('vega'), import('vega-lite'), import('vega-interpreter')]).catch(
    (failure: unknown) => {
      libraries = null;
      throw failure;
    },
  );
  return libraries;
}

const refused = () => Promise.reject(new Error('Charts draw from their own data only.'));

/** A loader that fetches nothing: data `url`s, images and links all fail. */
const noNetwork = {
  load: refused,
  sanitize: refused,
  http: refused,
  file: refused,
};

// Inline data is figures, not drawing instructions: a column may well be called "href".
const dataKeys = new Set(['data', 'datasets']);

/** A copy of the specification without `href` encodings or mark properties, at any depth. */
export function withoutLinks(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutLinks);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (key === 'href') continue;
    copy[key] = dataKeys.has(key) ? inner : withoutLinks(inner);
  }
  return copy;
}

/** The specification as drawn: height 220 unless it says, always the container's width. */
export function drawnSpec(spec: ChartSpec): Record<string, unknown> {
  return {
    height: 220,
    ...(withoutLinks(spec) as Record<string, unknown>),
    width: 'container',
    autosize: { type: 'fit-x', contains: 'padding' },
  };
}

const variableName = (reference: string) => /^var\((.*)\)$/.exec(reference)?.[1]?.trim() ?? reference;

/** The renderer's configuration, read from the element's computed style. */
export function chartTheme(element: Element) {
  const style = getComputedStyle(element);
  // This style sheet's names for the muted ink, the grid and the border.
  const read = (name: string) => style.getPropertyValue(name).trim();
  const colors = Array.from({ length: 6 }, (_, index) => read(variableName(chartColor(index))));
  const font = style.fontFamily;
  const fontSize = Number.parseFloat(style.fontSize) || 12;
  const muted = read('--color-ink-muted');
  const guide = { labelColor: muted, titleColor: muted, labelFont: font, titleFont: font };
  return {
    background: 'transparent',
    font,
    view: { stroke: 'transparent' },
    axis: {
      ...guide,
      labelFontSize: fontSize,
      titleFontSize: fontSize,
      gridColor: read('--color-line'),
      domainColor: read('--color-line-strong'),
      tickColor: read('--color-line-strong'),
    },
    axisX: { labelAngle: 0 },
    legend: guide,
    range: { category: colors },
    mark: { color: colors[0] },
  };
}

/** Draws the specification into the element; rejects when it can't be drawn. */
export async function drawChart(element: HTMLElement, spec: ChartSpec): Promise<DrawnChart> {
  const [vega, vegaLite, { expressionInterpreter }] = await loadChartLibraries();
  const compiled = vegaLite.compile(drawnSpec(spec) as unknown as Parameters<typeof vegaLite.compile>[0], {
    config: chartTheme(element),
  });
  const runtime = vega.parse(compiled.spec, undefined, { ast: true });
  const view = new vega.View(runtime, {
    renderer: 'svg',
    container: element,
    hover: false,
    loader: noNetwork as unknown as ReturnType<typeof vega.loader>,
    expr: expressionInterpreter,
  });
  try {
    await view.runAsync();
  } catch (failure) {
    view.finalize();
    throw failure;
  }
  return view;
}
