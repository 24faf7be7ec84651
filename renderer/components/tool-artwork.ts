/// <reference types="vite/client" />
// The tool artwork that ships with the pages, by lower-case provider id: square marks in
// assets/tool-marks and full logos in assets/tool-logos, each file named "<id>.svg". They are
// neutral placeholders made by the connector-catalogue generator, no brand's own artwork. A
// provider whose file isn't there draws its letter tile instead.

function byProvider(files: Record<string, string>): ReadonlyMap<string, string> {
  return new Map(
    Object.entries(files).map(([path, address]) => [
      path.slice(path.lastIndexOf('/') + 1, -'.svg'.length).toLowerCase(),
      address,
    ]),
  );
}

/** Square marks: the brand's symbol centred on a 64 by 64 canvas; they fill the tile. */
export const toolMarks: ReadonlyMap<string, string> = byProvider(
  import.meta.glob<string>('../assets/tool-marks/*.svg', { eager: true, query: '?url', import: 'default' }),
);

/** Full logos: the brand's wordmark at its own proportions; they sit padded inside the tile. */
export const toolLogos: ReadonlyMap<string, string> = byProvider(
  import.meta.glob<string>('../assets/tool-logos/*.svg', { eager: true, query: '?url', import: 'default' }),
);
