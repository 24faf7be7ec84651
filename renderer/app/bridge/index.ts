// `api` is chosen once: the host's bridge object when the page runs inside the desktop app, the
// in-memory preview otherwise.
import type { SorvikBridge } from '../../../src/shared/bridge-api.js';
import { bridgeClient, type BridgeClient } from './client.js';
import { previewBridge } from './preview.js';

export type { AppCalls, BridgeClient, IntelligenceCalls } from './client.js';

const host = (globalThis as { sorvik?: SorvikBridge }).sorvik;

export const api: BridgeClient = host ? bridgeClient(host) : previewBridge;
