/// <reference types="vite/client" />
// The picture of the application: which city photograph it shows, and the two style variables
// through which the home page's header and the shell's ambient layer draw it.
import { translateDynamic } from '../../src/domain/i18n.js';

export const backdropIds = [
  'new-york-financial-district',
  'new-york-times-square',
  'london-bank-junction',
  'london-tower-bridge',
  'hong-kong-des-voeux-road',
  'hong-kong-nathan-road',
  'singapore-raffles-place',
  'singapore-marina-bay',
  'shanghai-the-bund',
  'shanghai-nanjing-road',
  'tokyo-shibuya-crossing',
  'seoul-gwanghwamun-square',
  'shenzhen-shennan-road',
  'dubai-sheikh-zayed-road',
  'zurich-bahnhofstrasse',
  'toronto-bay-street',
  'toronto-cn-tower',
] as const;

export type BackdropId = (typeof backdropIds)[number];

export const defaultBackdrop: BackdropId = 'new-york-financial-district';

interface BackdropCredit {
  author: string;
  license: string;
  source: string;
}

export interface Backdrop {
  readonly id: BackdropId;
  /** In the current language, each time it is read. */
  readonly city: string;
  readonly view: string;
  readonly credit?: BackdropCredit;
}

interface Entry {
  city: string;
  view: string;
  license: string | null;
  /** The photograph's author and page, once the photograph itself is in the bundle. */
  photo?: { author: string; source: string };
  /** The stand-in picture's sky, top to bottom, and the glow of its lights. */
  sky: readonly [string, string, string];
  glow: string;
}

// The texts are translation keys in English.
const entries: Record<BackdropId, Entry> = {
  'new-york-financial-district': {
    city: 'New York',
    view: 'Financial District',
    license: null,
    sky: ['#1b2a44', '#3d4f6e', '#c0876a'],
    glow: '#f2b27a',
  },
  'new-york-times-square': {
    city: 'New York',
    view: 'Times Square',
    license: 'CC0',
    sky: ['#1d1433', '#51306b', '#d0557a'],
    glow: '#ff8fb0',
  },
  'london-bank-junction': {
    city: 'London',
    view: 'Bank Junction',
    license: 'CC BY 4.0',
    sky: ['#2a3340', '#56616f', '#a8a59b'],
    glow: '#e6d2a8',
  },
  'london-tower-bridge': {
    city: 'London',
    view: 'Tower Bridge',
    license: 'CC BY-SA 2.0',
    sky: ['#1c2c3f', '#476283', '#d59a6b'],
    glow: '#f4c08a',
  },
  'hong-kong-des-voeux-road': {
    city: 'Hong Kong',
    view: 'Des Voeux Road',
    license: 'CC0',
    sky: ['#10242b', '#2b5560', '#b47f56'],
    glow: '#ffb36b',
  },
  'hong-kong-nathan-road': {
    city: 'Hong Kong',
    view: 'Nathan Road',
    license: 'CC BY 3.0',
    sky: ['#1a1030', '#452460', '#c2415e'],
    glow: '#ff7a6b',
  },
  'singapore-raffles-place': {
    city: 'Singapore',
    view: 'Raffles Place',
    license: 'CC BY 3.0',
    sky: ['#14284a', '#3a6496', '#e0a577'],
    glow: '#ffd29a',
  },
  'singapore-marina-bay': {
    city: 'Singapore',
    view: 'Marina Bay',
    license: 'CC BY-SA 4.0',
    sky: ['#0f1d3b', '#274b82', '#b56d8f'],
    glow: '#f7a3c0',
  },
  'shanghai-the-bund': {
    city: 'Shanghai',
    view: 'The Bund',
    license: 'CC BY 2.0',
    sky: ['#1d1a2c', '#4b4262', '#c98d5b'],
    glow: '#ffc27d',
  },
  'shanghai-nanjing-road': {
    city: 'Shanghai',
    view: 'Nanjing Road',
    license: 'CC0',
    sky: ['#220f22', '#5a2348', '#d65a4f'],
    glow: '#ff9a6a',
  },
  'tokyo-shibuya-crossing': {
    city: 'Tokyo',
    view: 'Shibuya Crossing',
    license: 'CC BY 2.0',
    sky: ['#111a36', '#33407a', '#9a5aa6'],
    glow: '#d69cff',
  },
  'seoul-gwanghwamun-square': {
    city: 'Seoul',
    view: 'Gwanghwamun Square',
    license: 'CC BY 2.0',
    sky: ['#1a2438', '#4a5b7a', '#c7a27c'],
    glow: '#f0d2a4',
  },
  'shenzhen-shennan-road': {
    city: 'Shenzhen',
    view: 'Shennan Road',
    license: 'CC BY-SA 4.0',
    sky: ['#0e1f33', '#24507a', '#5fa3b8'],
    glow: '#9fe3ef',
  },
  'dubai-sheikh-zayed-road': {
    city: 'Dubai',
    view: 'Sheikh Zayed Road',
    license: 'CC BY 2.0',
    sky: ['#2a1c2a', '#7a4a4a', '#e3a063'],
    glow: '#ffd08a',
  },
  'zurich-bahnhofstrasse': {
    city: 'Zurich',
    view: 'Bahnhofstrasse',
    license: 'CC BY 4.0',
    sky: ['#1f2b36', '#4f6678', '#b9c2c4'],
    glow: '#eef1e6',
  },
  'toronto-bay-street': {
    city: 'Toronto',
    view: 'Bay Street',
    license: 'CC BY 2.0',
    sky: ['#16223a', '#3b5580', '#c58f73'],
    glow: '#f5c9a0',
  },
  'toronto-cn-tower': {
    city: 'Toronto',
    view: 'CN Tower',
    license: 'CC BY 4.0',
    sky: ['#0f1a33', '#2d4c86', '#8f6fb4'],
    glow: '#c7b0ff',
  },
};

export const backdrops: readonly Backdrop[] = Object.freeze(
  backdropIds.map((id): Backdrop => {
    const entry = entries[id];
    const record = {
      id,
      get city() {
        return translateDynamic(entry.city);
      },
      get view() {
        return translateDynamic(entry.view);
      },
    };
    // A stand-in picture is no one's photograph, so it carries no credit.
    if (entry.license === null || entry.photo === undefined) return Object.freeze(record);
    const credit: BackdropCredit = Object.freeze({ ...entry.photo, license: entry.license });
    return Object.freeze(Object.assign(record, { credit }));
  }),
);

// Photographs shipped in the pages' image folder, named "<id>-800.webp" and "<id>-1600.webp".
const shipped: Record<string, string> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../assets/backdrops/*.webp', { eager: true, query: '?url', import: 'default' }),
  ).map(([path, address]) => [path.slice(path.lastIndexOf('/') + 1, -'.webp'.length), address]),
);

// A backdrop without its photograph is drawn as a gradient of its city's colours, made here so
// that no picture is ever fetched from elsewhere.
function standIn({ sky, glow }: Entry): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1600 900" preserveAspectRatio="none">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${sky[0]}"/><stop offset="0.62" stop-color="${sky[1]}"/><stop offset="1" stop-color="${sky[2]}"/>` +
    `</linearGradient><radialGradient id="g" cx="0.68" cy="0.78" r="0.62">` +
    `<stop offset="0" stop-color="${glow}" stop-opacity="0.55"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/>` +
    `</radialGradient></defs><rect width="1600" height="900" fill="url(#s)"/><rect width="1600" height="900" fill="url(#g)"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const images: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    backdropIds.flatMap((id) => {
      const fallback = standIn(entries[id]);
      return [800, 1600].map((width) => {
        const name = `${id}-${width}`;
        return [name, shipped[name] ?? fallback];
      });
    }),
  ),
);

/** The address of a backdrop's image, or the empty text when there is none. */
export function backdropImage(id: string, width: 800 | 1600): string {
  return images[`${id}-${width}`] ?? '';
}

export function backdropThumbnail(id: string): string {
  return backdropImage(id, 800);
}

const storageKey = 'sorvik.backdrop';

function isBackdropId(value: unknown): value is BackdropId {
  return typeof value === 'string' && (backdropIds as readonly string[]).includes(value);
}

export function storedBackdrop(): BackdropId {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(storageKey);
  } catch {
    // Storage that cannot be read holds no choice.
  }
  return isBackdropId(stored) ? stored : defaultBackdrop;
}

// `url("")` would make the page fetch its own address; a missing image is no image.
function cssImage(address: string): string {
  return address === '' ? 'none' : `url("${new URL(address, document.baseURI).href}")`;
}

export function applyBackdrop(id: string): void {
  const style = document.documentElement.style;
  style.setProperty('--backdrop-hero', cssImage(backdropImage(id, 1600)));
  style.setProperty('--backdrop-ambient', cssImage(backdropImage(id, 800)));
}

export function applyStoredBackdrop(): void {
  applyBackdrop(storedBackdrop());
}

export function setBackdrop(id: string): void {
  try {
    localStorage.setItem(storageKey, id);
  } catch {
    // The choice still shows until the next start.
  }
  applyBackdrop(id);
}
