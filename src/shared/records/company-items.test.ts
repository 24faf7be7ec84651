/*
 * Pins down which input the schemas for initiatives, projects, plans, north stars and updates
 * accept and which they refuse. Builder functions return a fresh valid record on each call, the
 * larger ones assembled from the smaller, and a case spreads one and overrides the fields it is
 * about, so a refusal can be traced to that change. `safeParse` reports failure in `success`
 * instead of throwing, and `data` shows what trimming left. The cases change no shared state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CompanyItemStatus,
  Health,
  Initiative,
  NorthStar,
  PlanItem,
  PlanSourcesRead,
  Project,
  ProjectPlan,
  Update,
  UpdateDraft,
  emptyPlanRead,
} from './company-items.js';

/**
 * A full timestamp. It is valid for fields such as `createdAt`, and serves as the wrong value
 * where a plain YYYY-MM-DD date is required.
 */
const at = '2025-03-01T09:30:00.000Z';

/**
 * Leaves out the optional `attachments`, `followerIds` and `mutedIds`, so each valid record built
 * on it also shows that they may be missing. `as const` keeps 'org' a literal type instead of
 * widening it to string.
 */
function common(id: string, name: string) {
  return {
    id,
    name,
    summary: 'Cut onboarding time in half',
    ownerId: 'm-1',
    createdAt: at,
    updatedAt: at,
    knowledgeIds: [],
    generalAccess: 'org' as const,
    shares: [],
  };
}

/**
 * The index changes only the id. `many` counts from 0, so many(3, northStar) gives ns-0, ns-1 and
 * ns-2, while a plain call gives ns-1.
 */
function northStar(i = 1) {
  return {
    id: `ns-${i}`,
    name: 'Days to onboard',
    format: 'decimal' as const,
    baseline: { value: 14, at: '2025-01-01' },
    target: { value: 7, by: '2025-12-31' },
    source: { reportId: 'r-1', blockId: 'b-kpi' },
  };
}

/**
 * The reading points at ns-1, the id a plain `northStar()` call has, so `initiative()` is
 * consistent in itself.
 */
function update(i = 1) {
  return {
    id: `u-${i}`,
    authorId: 'm-1',
    at,
    health: 'on_track' as const,
    body: 'Down to 11 days.',
    readings: [{ northStarId: 'ns-1', reportId: 'r-1', value: 11 }],
  };
}

function initiative() {
  return {
    ...common('i-1', 'Faster onboarding'),
    kind: 'initiative' as const,
    status: 'active' as const,
    startDate: '2025-01-01',
    targetDate: '2025-12-31',
    northStars: [northStar()],
    updates: [update()],
  };
}

/**
 * An undecided item still carries `decidedBy`, `decidedAt` and `artifactId`, all null. The
 * approved case below fills in all three.
 */
function planItem(i = 1) {
  return {
    id: `pi-${i}`,
    kind: 'workflow' as const,
    name: 'KYC document check',
    request: 'Automate the check of KYC documents.',
    reason: 'It is the slowest step.',
    decision: 'pending' as const,
    decidedBy: null,
    decidedAt: null,
    artifactId: null,
  };
}

/**
 * A finished plan: `finishedAt` is set, `error` and `activity` are null. Cases about other states
 * start from this and override what differs.
 */
function plan() {
  return {
    state: 'ready' as const,
    requestedBy: 'm-1',
    requestedAt: at,
    finishedAt: at,
    error: null,
    activity: null,
    approach: 'Automate the slow steps first.',
    items: [planItem()],
    gaps: ['No data on drop-offs.'],
    read: {
      documents: ['Onboarding policy'],
      documentsSkipped: [],
      files: ['funnel.xlsx'],
      filesUnread: [],
      systems: ['salesforce'],
      systemsSkipped: [],
      connectionsListed: true,
      hiddenNorthStars: 1,
    },
  };
}

/**
 * Takes the forms `initiative()` does not: null dates and an empty list of updates. Between them
 * the two builders cover both.
 */
function project() {
  return {
    ...common('p-1', 'KYC automation'),
    kind: 'project' as const,
    status: 'planned' as const,
    startDate: null,
    targetDate: null,
    northStars: [northStar()],
    updates: [],
    initiativeId: 'i-1',
    links: ['wf-1', 'r-1'],
    plan: plan(),
  };
}

function readyDraft() {
  return { status: 'ready' as const, body: 'On track.', read: { figures: 2, figuresMissing: 1, updates: 3, work: 4 } };
}

/**
 * Hands `make` the index alone, not the undefined first argument of the `Array.from` callback.
 * Index 0 is not undefined, so it does not trigger a builder's default of 1.
 */
const many = <T>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

describe('Initiative', () => {
  it('accepts a valid initiative', () => {
    expect(Initiative.safeParse(initiative()).success).toBe(true);
  });

  // Tries the list just inside and just outside its limits: 0 fails, 3 pass, 4 fail. The ids
  // within a list are distinct, so the count is what decides.
  it('takes one to three north stars', () => {
    expect(Initiative.safeParse({ ...initiative(), northStars: [] }).success).toBe(false);
    expect(Initiative.safeParse({ ...initiative(), northStars: many(3, northStar) }).success).toBe(true);
    expect(Initiative.safeParse({ ...initiative(), northStars: many(4, northStar) }).success).toBe(false);
  });

  it('takes at most 200 updates', () => {
    expect(Initiative.safeParse({ ...initiative(), updates: many(200, update) }).success).toBe(true);
    expect(Initiative.safeParse({ ...initiative(), updates: many(201, update) }).success).toBe(false);
  });

  it('takes the five statuses only', () => {
    // `toEqual` on the options also fixes their order, so reordering the statuses fails here as
    // well as adding one.
    expect(CompanyItemStatus.options).toEqual(['planned', 'active', 'paused', 'completed', 'canceled']);
    // The spelling with two l's is refused; the stored value is 'canceled'.
    expect(Initiative.safeParse({ ...initiative(), status: 'cancelled' }).success).toBe(false);
  });

  it('takes dates as YYYY-MM-DD or null', () => {
    expect(Initiative.safeParse({ ...initiative(), startDate: null, targetDate: null }).success).toBe(true);
    expect(Initiative.safeParse({ ...initiative(), startDate: at }).success).toBe(false);
    // Has the right digits and dashes but no such month, so a check of the pattern alone would let
    // it through.
    expect(Initiative.safeParse({ ...initiative(), targetDate: '2025-13-01' }).success).toBe(false);
  });

  it('is closed: project, report or workflow fields make it invalid', () => {
    expect(Initiative.safeParse({ ...initiative(), links: [] }).success).toBe(false);
    // Even a null `initiativeId` is refused: in a closed record the presence of an unknown key is
    // enough, whatever its value.
    expect(Initiative.safeParse({ ...initiative(), initiativeId: null }).success).toBe(false);
    expect(Initiative.safeParse({ ...initiative(), blocks: [] }).success).toBe(false);
    expect(Initiative.safeParse({ ...initiative(), kind: 'project' }).success).toBe(false);
  });
});

describe('Project', () => {
  it('accepts a project with a plan, and one without', () => {
    expect(Project.safeParse(project()).success).toBe(true);
    // Destructuring drops the key itself, so this tests a project with no `plan` key rather than
    // one set to undefined.
    const { plan: _plan, ...noPlan } = project();
    expect(Project.safeParse({ ...noPlan, initiativeId: null, links: [] }).success).toBe(true);
  });

  it('takes at most 200 links', () => {
    expect(Project.safeParse({ ...project(), links: many(200, (i) => `w-${i}`) }).success).toBe(true);
    expect(Project.safeParse({ ...project(), links: many(201, (i) => `w-${i}`) }).success).toBe(false);
  });

  // Missing is not the same as empty here: the case above passes with `initiativeId` null and
  // `links` empty, yet leaving out either key fails.
  it('requires initiativeId and links', () => {
    const { initiativeId, ...noInitiative } = project();
    expect(Project.safeParse(noInitiative).success).toBe(false);
    const { links, ...noLinks } = project();
    expect(Project.safeParse(noLinks).success).toBe(false);
  });

  it('takes one to three north stars like an initiative', () => {
    expect(Project.safeParse({ ...project(), northStars: [] }).success).toBe(false);
    expect(Project.safeParse({ ...project(), northStars: many(4, northStar) }).success).toBe(false);
  });

  it('is closed: a report field makes it invalid', () => {
    expect(Project.safeParse({ ...project(), sources: { offConnections: [], files: [] } }).success).toBe(false);
  });
});

describe('NorthStar', () => {
  it('accepts a north star whose baseline and source are null', () => {
    expect(NorthStar.safeParse({ ...northStar(), baseline: null, source: null }).success).toBe(true);
  });

  it('requires a target', () => {
    expect(NorthStar.safeParse({ ...northStar(), target: null }).success).toBe(false);
    // `by` is a plain date, so the timestamp in `at` is refused even though the value beside it is
    // valid.
    expect(NorthStar.safeParse({ ...northStar(), target: { value: 7, by: at } }).success).toBe(false);
  });

  it('trims the name before its limit of 1 to 200', () => {
    // The input is 204 long, 200 letters with two blanks on either side. It passes only because
    // trimming comes before the limit; measured first, it would be too long.
    const parsed = NorthStar.safeParse({ ...northStar(), name: `  ${'x'.repeat(200)}  ` });
    expect(parsed.success).toBe(true);
    expect(parsed.data?.name).toBe('x'.repeat(200));
    // Three blanks trim to an empty string, which falls below the minimum of 1.
    expect(NorthStar.safeParse({ ...northStar(), name: '   ' }).success).toBe(false);
    expect(NorthStar.safeParse({ ...northStar(), name: 'x'.repeat(201) }).success).toBe(false);
  });

  it('takes a NumberFormat', () => {
    expect(NorthStar.safeParse({ ...northStar(), format: 'percent' }).success).toBe(true);
    expect(NorthStar.safeParse({ ...northStar(), format: 'score' }).success).toBe(false);
  });

  it('is closed, and so are its parts', () => {
    expect(NorthStar.safeParse({ ...northStar(), current: 11 }).success).toBe(false);
    // The extra key sits inside `source`, which shows that the nested record is closed too and not
    // only the outer one.
    expect(NorthStar.safeParse({ ...northStar(), source: { reportId: 'r-1', blockId: 'b', at } }).success).toBe(false);
  });
});

describe('Update', () => {
  it('takes a body of 1 to 10,000 units and the three healths', () => {
    expect(Health.options).toEqual(['on_track', 'at_risk', 'off_track']);
    expect(Update.safeParse({ ...update(), body: 'x'.repeat(10_000), health: 'off_track' }).success).toBe(true);
    expect(Update.safeParse({ ...update(), body: 'x'.repeat(10_001) }).success).toBe(false);
    expect(Update.safeParse({ ...update(), body: '' }).success).toBe(false);
    expect(Update.safeParse({ ...update(), health: 'green' }).success).toBe(false);
  });

  it('accepts an update without readings', () => {
    expect(Update.safeParse({ ...update(), readings: [] }).success).toBe(true);
  });
});

describe('ProjectPlan', () => {
  it('accepts a plan of 40 items and 6 gaps', () => {
    // Reaches three limits at once: 40 items, 6 gaps and 400 units in each gap. The refusals that
    // follow go one past each limit separately.
    const full = { ...plan(), items: many(40, planItem), gaps: many(6, () => 'x'.repeat(400)) };
    expect(ProjectPlan.safeParse(full).success).toBe(true);
  });

  it('refuses a plan with 41 items or 7 gaps, and the project that holds it', () => {
    expect(ProjectPlan.safeParse({ ...plan(), items: many(41, planItem) }).success).toBe(false);
    expect(ProjectPlan.safeParse({ ...plan(), gaps: many(7, () => 'gap') }).success).toBe(false);
    // Puts the same oversized plan inside a valid project, which proves that `Project` applies the
    // plan's limits and does not merely carry the value.
    expect(Project.safeParse({ ...project(), plan: { ...plan(), gaps: many(7, () => 'gap') } }).success).toBe(false);
  });

  it('bounds a gap to 400, the approach to 1,200 and the activity to 200 units', () => {
    expect(ProjectPlan.safeParse({ ...plan(), gaps: ['x'.repeat(401)] }).success).toBe(false);
    expect(ProjectPlan.safeParse({ ...plan(), approach: 'x'.repeat(1201) }).success).toBe(false);
    expect(ProjectPlan.safeParse({ ...plan(), state: 'planning', activity: 'x'.repeat(200) }).success).toBe(true);
    expect(ProjectPlan.safeParse({ ...plan(), activity: 'x'.repeat(201) }).success).toBe(false);
  });

  // A plan that has not run yet has an empty approach and no items, so neither may have a lower
  // bound. The shared `emptyPlanRead` stands in for what has been read.
  it('accepts a queued plan with the empty read', () => {
    const queued = {
      ...plan(),
      state: 'queued',
      finishedAt: null,
      approach: '',
      items: [],
      gaps: [],
      read: emptyPlanRead,
    };
    expect(ProjectPlan.safeParse(queued).success).toBe(true);
    expect(ProjectPlan.safeParse({ ...plan(), state: 'idle' }).success).toBe(false);
  });
});

describe('PlanItem', () => {
  it('takes the six draft kinds only', () => {
    for (const kind of ['workflow', 'report', 'app', 'agent', 'model', 'engine']) {
      expect(PlanItem.safeParse({ ...planItem(), kind }).success).toBe(true);
    }
    // Initiatives and projects are artifact kinds but not draft kinds, so a plan cannot propose
    // them.
    expect(PlanItem.safeParse({ ...planItem(), kind: 'initiative' }).success).toBe(false);
    expect(PlanItem.safeParse({ ...planItem(), kind: 'project' }).success).toBe(false);
  });

  it('trims its texts before their limits', () => {
    // `reason` is 2,002 long with its two blanks and exactly 2,000 once trimmed, the largest
    // length that passes; 2,001 letters without blanks fail below.
    const parsed = PlanItem.safeParse({ ...planItem(), name: '  KYC  ', reason: ` ${'x'.repeat(2000)} ` });
    expect(parsed.success).toBe(true);
    expect(parsed.data?.name).toBe('KYC');
    expect(PlanItem.safeParse({ ...planItem(), request: '  ' }).success).toBe(false);
    expect(PlanItem.safeParse({ ...planItem(), reason: 'x'.repeat(2001) }).success).toBe(false);
    expect(PlanItem.safeParse({ ...planItem(), request: 'x'.repeat(10_001) }).success).toBe(false);
  });

  it('takes an approved item with its decider and draft', () => {
    const approved = { ...planItem(), decision: 'approved', decidedBy: 'm-1', decidedAt: at, artifactId: 'wf-9' };
    expect(PlanItem.safeParse(approved).success).toBe(true);
    expect(PlanItem.safeParse({ ...planItem(), decision: 'rejected' }).success).toBe(false);
  });
});

describe('PlanSourcesRead', () => {
  it('has an empty form that is valid and frozen', () => {
    expect(PlanSourcesRead.safeParse(emptyPlanRead).success).toBe(true);
    expect(emptyPlanRead).toEqual({
      documents: [],
      documentsSkipped: [],
      files: [],
      filesUnread: [],
      systems: [],
      systemsSkipped: [],
      connectionsListed: true,
      hiddenNorthStars: 0,
    });
    // `Object.isFrozen` looks at one level only, so the nested `documents` array needs a check of
    // its own. Without both, one user of the shared constant could alter it for the others.
    expect(Object.isFrozen(emptyPlanRead)).toBe(true);
    expect(Object.isFrozen(emptyPlanRead.documents)).toBe(true);
  });

  it('bounds documents and files to 200, systems to 100', () => {
    const read = plan().read;
    const texts = (n: number) => many(n, (i) => `t-${i}`);
    // Both upper limits are met in a single record; the loops then exceed one key at a time, so a
    // limit missing from any of the six lists would show.
    expect(PlanSourcesRead.safeParse({ ...read, documents: texts(200), systems: texts(100) }).success).toBe(true);
    for (const key of ['documents', 'documentsSkipped', 'files', 'filesUnread'] as const) {
      expect(PlanSourcesRead.safeParse({ ...read, [key]: texts(201) }).success).toBe(false);
    }
    for (const key of ['systems', 'systemsSkipped'] as const) {
      expect(PlanSourcesRead.safeParse({ ...read, [key]: texts(101) }).success).toBe(false);
    }
  });

  it('takes hidden north stars as a whole number of at least 0', () => {
    const read = plan().read;
    // -1 breaks the minimum and 0.5 the whole-number rule, so each line tests one rule by itself.
    expect(PlanSourcesRead.safeParse({ ...read, hiddenNorthStars: -1 }).success).toBe(false);
    expect(PlanSourcesRead.safeParse({ ...read, hiddenNorthStars: 0.5 }).success).toBe(false);
    expect(PlanSourcesRead.safeParse({ ...read, connectionsListed: false }).success).toBe(true);
  });
});

describe('UpdateDraft', () => {
  it('accepts a ready draft and a refusal', () => {
    expect(UpdateDraft.safeParse(readyDraft()).success).toBe(true);
    expect(UpdateDraft.safeParse({ status: 'refused', reason: 'You cannot open this project.' }).success).toBe(true);
  });

  it('refuses a ready draft with an empty body, or a body over 10,000 units', () => {
    expect(UpdateDraft.safeParse({ ...readyDraft(), body: '' }).success).toBe(false);
    expect(UpdateDraft.safeParse({ ...readyDraft(), body: 'x'.repeat(10_000) }).success).toBe(true);
    expect(UpdateDraft.safeParse({ ...readyDraft(), body: 'x'.repeat(10_001) }).success).toBe(false);
  });

  it('takes the read counts as whole numbers of at least 0', () => {
    // `read` is spread a second time because the outer spread is shallow. Writing read: { work: -1
    // } would drop the other counts, and the draft would fail for missing keys instead of the
    // negative number.
    expect(UpdateDraft.safeParse({ ...readyDraft(), read: { ...readyDraft().read, work: -1 } }).success).toBe(false);
    expect(UpdateDraft.safeParse({ ...readyDraft(), read: { ...readyDraft().read, figures: 1.5 } }).success).toBe(
      false,
    );
  });

  it('tells its members apart by status, each closed', () => {
    // Three ways to miss: an unknown status, a refusal with a key of the ready form, and a ready
    // draft holding only the reason of a refusal.
    expect(UpdateDraft.safeParse({ status: 'pending', body: 'x' }).success).toBe(false);
    expect(UpdateDraft.safeParse({ status: 'refused', reason: 'No.', body: 'x' }).success).toBe(false);
    expect(UpdateDraft.safeParse({ status: 'ready', reason: 'No.' }).success).toBe(false);
  });
});
