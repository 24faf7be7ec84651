// The activity log as a spreadsheet: the newest pages of the current view, one row per event.
import { systemActorId } from '../../../../src/shared/constants.js';
import type { Member } from '../../../../src/shared/records/workspace.js';
import type { ActivityEvent } from '../../../../src/shared/services.js';
import { translate } from '../../../../src/domain/i18n.js';
import { activityRefusal, activitySubject, describeActivity } from '../../../app/activity/describe.js';
import { fetchActivity } from '../../../app/activity/fetch.js';
import { downloadCsv, type CsvCell } from '../../../components/csv.js';

const activityCsvName = 'sorvik-activity.csv';
/** Column names of a data file, the same in every language. */
export const activityCsvHeader: readonly string[] = ['When', 'Who', 'Action', 'Subject', 'Outcome', 'Reason'];
/** Pages fetched at most, newest first. */
const activityCsvPages = 100;

/** The product's own name, never translated. */
const productName = 'Sorvik';

/** Members' names by id, for naming many events at once. */
export function memberNames(members: readonly Member[]): ReadonlyMap<string, string> {
  return new Map(members.map((member) => [member.id, member.name]));
}

/** Who did it: the product for the system, else the member's name, else "Former member". */
export function activityActorName(event: Pick<ActivityEvent, 'actorId'>, names: ReadonlyMap<string, string>): string {
  if (event.actorId === null || event.actorId === systemActorId) return productName;
  return names.get(event.actorId) ?? translate('Former member');
}

export function activityCsvRows(events: readonly ActivityEvent[], members: readonly Member[]): CsvCell[][] {
  const names = memberNames(members);
  return events.map((event) => [
    event.at,
    activityActorName(event, names),
    describeActivity(event),
    activitySubject(event),
    event.outcome,
    activityRefusal(event),
  ]);
}

/**
 * Fetches the company's history from the newest, in the view's filter and connection, up to the
 * page limit, and saves it. A failed page rejects and saves nothing.
 */
export async function downloadActivityCsv(
  deniedOnly: boolean,
  connection: string | null,
  members: readonly Member[],
): Promise<void> {
  const events: ActivityEvent[] = [];
  let before: string | null = null;
  for (let page = 0; page < activityCsvPages; page += 1) {
    const answer = await fetchActivity(null, deniedOnly, before, connection);
    events.push(...answer.events);
    if (answer.next === null) break;
    before = answer.next;
  }
  downloadCsv(activityCsvName, activityCsvHeader, activityCsvRows(events, members));
}
