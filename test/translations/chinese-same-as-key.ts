// Chinese texts meant to read exactly as their English keys: measures, protocol and plan names kept
// in Latin letters. Any other Chinese text equal to its key is taken for one not yet translated.
// One key a line; add a line rather than rewriting the list.
export const chineseSameAsKey: ReadonlySet<string> = new Set([
  'PSI {{value0}}',
  'AUC {{value0}}',
  'MCP',
  'Score v5',
  'Team',
  '{{tier}} {{number}}',
]);
