// Loads the demo snapshot in a process of its own, so that its records are built from nothing, and
// tells how long that took. The schema kit and the domain rules load first, as in the pages, where
// the shell has them long before the demo opens.
import { performance } from 'node:perf_hooks';
import '../src/shared/records/workspace.js';
import '../src/domain/member-view.js';
import '../src/domain/apps/formula.js';

const start = performance.now();
const { demoWorkspace } = await import('../renderer/demo/workspace/index.js');
const ms = performance.now() - start;
if (demoWorkspace().artifacts.length !== 67) throw new Error('the demo snapshot lost work');
process.send!({ ms });
