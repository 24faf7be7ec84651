// Where the local service listens unless told otherwise. The number lives in
// local-service.json so that scripts/start.mjs, plain Node without a TypeScript loader,
// reads the same default.
import defaults from './local-service.json' with { type: 'json' };

export const localServicePort: number = defaults.port;
export const localServiceUrl = `http://127.0.0.1:${localServicePort}`;

// The crash-report address `npm start` gives the host names this key and project. The key is the
// public half of an error-tracker address, sent in every envelope's header: not a secret.
export const localCrashKey: string = defaults.crashKey;
export const localCrashProject: string = defaults.crashProject;
