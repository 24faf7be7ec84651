// The activity log's spreadsheet: 5,000 events of a 200-member company turned into the file's text.
import type { ActivityEvent } from '../src/shared/services.js';
import type { Workspace } from '../src/shared/records/workspace.js';
import { activityCsvHeader, activityCsvRows } from '../renderer/pages/settings/account/activity-csv.js';
import { csvText } from '../renderer/components/csv.js';

type Figure = { name: string; budgetMs: number; run: () => void; repeat?: number };

const eventCount = 5000;
const types = ['renameArtifact', 'addComment', 'setShare', 'startRun', 'connectionUsed', 'decideReview'];

/**
 * The events are the same on every run: all values come from the index and a fixed start. Times
 * step back 7 seconds each, so the list runs newest first and spans under ten hours.
 */
function syntheticEvents(workspace: Workspace): ActivityEvent[] {
  const start = Date.parse('2026-12-31T10:00:00.000Z');
  return Array.from({ length: eventCount }, (_, index): ActivityEvent => {
    const denied = index % 9 === 0;
    // Cycles through the artifacts. With none, the remainder is NaN and the lookup gives
    // undefined, which the fallbacks below turn into a null id and the name `Report`.
    const artifact = workspace.artifacts[index % workspace.artifacts.length];
    // The subject name starts with an equals sign and holds a comma and quotes, so each row
    // exercises the escaping of the CSV. With 200 members, actor ids run up to `m-219`; the last
    // 20 match nobody in the list.
    return {
      id: `ev-bench-${index}`,
      at: new Date(start - index * 7_000).toISOString(),
      // Some by members who have left, some by the system.
      actorId: index % 50 === 0 ? null : `m-${index % (workspace.members.length + 20)}`,
      type: types[index % types.length]!,
      outcome: denied ? 'denied' : 'done',
      artifactId: artifact?.id ?? null,
      detail: {
        subjectName: `=${artifact?.name ?? 'Report'}, "quarterly"`,
        ...(denied ? { refusal: "Your role doesn't allow this. Ask an admin to change it." } : {}),
        provider: 'Salesforce',
        writes: index % 3,
        reads: index % 5,
        decision: index % 2 === 0 ? 'approved' : 'returned',
      },
    };
  });
}

export function settingsActivityFigures(workspace: Workspace): Figure[] {
  // Built once, outside `run`, so only making the rows and the text is timed.
  const events = syntheticEvents(workspace);
  return [
    {
      name: `activity log CSV of ${eventCount.toLocaleString('en-US')} events (${workspace.members.length} members)`,
      budgetMs: 300,
      repeat: 7,
      run: () => {
        const text = csvText([activityCsvHeader, ...activityCsvRows(events, workspace.members)]);
        if (text.length === 0) throw new Error('the CSV came out empty');
      },
    },
  ];
}
