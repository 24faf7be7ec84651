// The connector catalogue for the pages: its data file is a chunk of its own, loaded on first use,
// grouped and sorted once, and shared by every page for the life of the window.
import { useEffect, useState } from 'react';
import { groupCatalogue, type CatalogueEntry, type CatalogueGroup } from '../../../src/domain/catalogue.js';

export { type CatalogueGroup } from '../../../src/domain/catalogue.js';

type CatalogueModule = { default: readonly CatalogueEntry[] };

/**
 * One load for the window: every call answers the same promise, and a failed load stays failed
 * (the data file is part of the app; trying again would fail alike).
 */
function catalogueLoader(importFile: () => Promise<CatalogueModule>): {
  load: () => Promise<readonly CatalogueGroup[]>;
  loaded: () => readonly CatalogueGroup[] | null;
} {
  let promise: Promise<readonly CatalogueGroup[]> | null = null;
  let groups: readonly CatalogueGroup[] | null = null;
  return {
    load() {
      promise ??= importFile().then((module) => {
        groups = Object.freeze(groupCatalogue(module.default));
        return groups;
      });
      return promise;
    },
    loaded: () => groups,
  };
}

const shared = catalogueLoader(
  () => import('../../../src/shared/connector-catalogue.json') as Promise<CatalogueModule>,
);

export const loadCatalogue: () => Promise<readonly CatalogueGroup[]> = shared.load;

/** The catalogue's groups once loaded, else null (also for good when the load failed). */
export function useCatalogue(): readonly CatalogueGroup[] | null {
  const [groups, setGroups] = useState(shared.loaded);
  useEffect(() => {
    if (groups !== null) return;
    let current = true;
    loadCatalogue().then(
      (loaded) => {
        if (current) setGroups(loaded);
      },
      () => {
        // Pages show none of the catalogue; look-ups answer as for an unknown id.
      },
    );
    return () => {
      current = false;
    };
  }, [groups]);
  return groups;
}
