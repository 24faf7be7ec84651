// Trains one model in a worker thread the service can end at any time, so reading a large dataset
// and fitting it never holds the service's other callers. The maths keep their one TypeScript
// copy, loaded here through tsx because a worker doesn't inherit the test runner's loader.
import { parentPort, workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { trainOnFile } = await tsImport('./training.ts', import.meta.url);
parentPort.postMessage(trainOnFile(workerData.bytes, workerData.columns));
