// The demo's stand-in for the intelligence service, loaded on first use while the demo is open.
export { demoAfterChange } from './builds.js';
export { demoIntelligenceClient } from './client.js';
