// The demo company's billing view. The demo's example data ships separately; until it does the
// billing page's refresh fails here and the page offers to try again.
import type { BillingView } from '../../src/shared/services.js';
import { demoUnavailableMessage } from './index.js';

/** A new billing view of the demo company, its dates counted from now. */
export function demoBilling(): BillingView {
  throw new Error(demoUnavailableMessage);
}
