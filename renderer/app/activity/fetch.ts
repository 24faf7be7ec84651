// One page of the company's audit trail, asked of the services port.
import type { ActivityEventPage, ActivityFilter } from '../../../src/shared/services.js';
import { activityPage } from '../services.js';

/** One page of history, older than `before` when given. A rejection reaches the caller. */
export async function fetchActivity(
  subject?: string | null,
  deniedOnly = false,
  before?: string | null,
  connection?: string | null,
): Promise<ActivityEventPage> {
  const filter: ActivityFilter = {};
  if (subject !== undefined && subject !== null) filter.subject = subject;
  if (deniedOnly) filter.outcome = 'denied';
  if (connection !== undefined && connection !== null) filter.connection = connection;
  if (before !== undefined && before !== null) filter.before = before;
  return activityPage(filter);
}
