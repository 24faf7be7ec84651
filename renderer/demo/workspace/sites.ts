// The example origins of the systems the demo's work reaches. Each connector or tool and the resource
// policy that governs it read the same constant, so the two can't drift apart.
export const demoOrigins = {
  ncino: 'https://fenwold.ncino.example',
  core: 'https://core.fenwold.example',
  eoscar: 'https://fenwold.eoscar.example',
  contractorPortal: 'https://portal.buildright-contractors.example',
  feeDesk: 'https://filings.lienline.example',
  snowflake: 'https://fenwold.snowflake.example',
  experian: 'https://connect.experian.fenwold.example',
  salesforce: 'https://fenwold.salesforce.example',
  zendesk: 'https://fenwold.zendesk.example',
  dialpad: 'https://fenwold.dialpad.example',
} as const;

/** The id of a taught site's resource policy: `site-` and the origin without its scheme. */
export function demoSiteId(origin: string): string {
  return `site-${new URL(origin).host}`;
}
