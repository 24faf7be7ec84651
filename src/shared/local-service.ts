// Where the local service listens unless told otherwise. The number lives in
// local-service.json so that scripts/start.mjs, plain Node without a TypeScript loader,
// reads the same default.
import defaults from './local-service.json' with { type: 'json' };

export const localServicePort: number = defaults.port;
export const localServiceUrl = `http://127.0.0.1:${localServicePort}`;
