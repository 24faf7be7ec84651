/*
 * Checks the onboarding tables against the record types and the text catalogue, then checks the
 * rules the tours must keep. Much of this is beyond the type checker: key order, texts belonging
 * to the right catalogue group, and entries shared between tours. The stops of all tours are
 * flattened once while the module loads, and that list feeds the checks that apply to every stop.
 * Several checks filter for offenders and compare with an empty list, so a failure names the texts
 * at fault.
 */
import { describe, expect, it } from 'vitest';
import { group02, group11 } from '../../../locales/keys.js';
import { FirmKind, JobRole, TourGoal } from '../../../src/shared/records/workspace.js';
import { tourGoalForRole, websitePrompt } from '../../../src/domain/onboarding.js';
import { firmKindLabels, goalOptions, jobRoleLabels, startingGoals, suggestedTag } from './choices.js';
import { tours, tourTitles, type TourStop } from './tours.js';

/**
 * Typed as a set of plain strings so that any text can be looked up, not only one already known to
 * be a key of this group.
 */
const onboardingKeys: ReadonlySet<string> = new Set(group11);

/**
 * The three action texts exist only on a stop with an action, so other stops yield just a title
 * and a body.
 */
function stopTexts(stop: TourStop): string[] {
  return [
    stop.title,
    stop.body,
    ...(stop.action ? [stop.action.hint, stop.action.doneTitle, stop.action.doneBody] : []),
  ];
}

/**
 * The person's own turn is appended after the three guided stops and gets index 3. Test names add
 * 1, so it appears as number 4, for example "report 4".
 */
const allStops = TourGoal.options.flatMap((goal) =>
  [...tours[goal].stops, tours[goal].yourTurn].map((stop, index) => ({ goal, index, stop })),
);

describe('the onboarding vocabularies', () => {
  it('keep the firm kinds and job roles in their record order', () => {
    // Object keys keep the order they were written in and `toEqual` compares arrays in order, so
    // moving an entry in one of these tables fails here.
    expect(Object.keys(firmKindLabels)).toEqual(FirmKind.options);
    expect(Object.keys(jobRoleLabels)).toEqual(JobRole.options);
    expect(Object.keys(startingGoals)).toEqual(TourGoal.options);
  });

  it('use only onboarding catalogue keys, with the one role label the shell already has', () => {
    const texts = [
      ...Object.values(firmKindLabels),
      ...Object.values(jobRoleLabels).filter((label) => label !== jobRoleLabels.operations),
      ...Object.values(startingGoals).flatMap((goal) => [goal.title, goal.detail]),
      suggestedTag,
      websitePrompt,
    ];
    expect(texts.filter((text) => !onboardingKeys.has(text))).toEqual([]);
    expect(group02).toContain(jobRoleLabels.operations);
  });

  it('gives each goal its own figure', () => {
    const forms = Object.values(startingGoals).map((goal) => goal.form);
    // A set drops duplicates, so its size falls below the list's length as soon as two goals share
    // a figure.
    expect(new Set(forms).size).toBe(forms.length);
  });
});

describe('goalOptions', () => {
  it('offers the seven goals in order, tagging only the one suggested for the role', () => {
    // The data role suggests the report goal, so exactly one option may carry the tag.
    const options = goalOptions('data');
    expect(options.map((option) => option.value)).toEqual(TourGoal.options);
    expect(options.filter((option) => option.tag !== undefined)).toEqual([
      expect.objectContaining({ value: 'report', label: 'Get reports and dashboards', tag: 'Suggested' }),
    ]);
  });

  it.each(JobRole.options)('tags the goal suggested for %s', (role) => {
    const tagged = goalOptions(role).filter((option) => option.tag === 'Suggested');
    expect(tagged.map((option) => option.value)).toEqual([tourGoalForRole[role]]);
  });

  it.each([undefined, null])('tags nothing without a role (%s)', (role) => {
    expect(goalOptions(role).every((option) => option.tag === undefined)).toBe(true);
  });

  it('carries each goal title, detail and icon', () => {
    for (const option of goalOptions('risk')) {
      const goal = startingGoals[option.value];
      // Titles are compared with labels directly because the catalogue keys are the English texts
      // themselves.
      expect(option).toMatchObject({ label: goal.title, detail: goal.detail, icon: goal.icon });
    }
  });
});

describe('tours', () => {
  it('has three stops and a turn of your own for each of the seven goals', () => {
    // Both sides are sorted, so this checks which goals have a tour and not the order they are
    // written in.
    expect(Object.keys(tours).sort()).toEqual([...TourGoal.options].sort());
    for (const goal of TourGoal.options) {
      expect(tours[goal].stops).toHaveLength(3);
      expect(tourTitles(goal)).toHaveLength(4);
    }
  });

  it('shares the approval stop between automate and explore as one entry', () => {
    // Compares identity, not content: both tours must hold the very same object, so that an edit
    // to the stop reaches both. A copy with equal texts would fail.
    expect(tours.automate.stops[2]).toBe(tours.explore.stops[1]);
    expect(tours.automate.stops[2].action).toBeDefined();
  });

  it('shares the north-star place between report and steer, each with its own texts', () => {
    const report = tours.report.stops[2];
    const steer = tours.steer.stops[1];
    // Only the place has to agree; the texts must differ, so these are two entries and are not
    // compared as one object.
    expect({ path: steer.path, target: steer.target, side: steer.side }).toEqual({
      path: report.path,
      target: report.target,
      side: report.side,
    });
    expect(steer.title).not.toBe(report.title);
    expect(steer.body).not.toBe(report.body);
  });

  it.each(allStops.map(({ goal, index, stop }) => [`${goal} ${index + 1}`, stop] as const))(
    'writes %s in onboarding catalogue keys',
    (_name, stop) => {
      expect(stopTexts(stop).filter((text) => !onboardingKeys.has(text))).toEqual([]);
    },
  );

  it('keeps every stop on an app route with a target, an action only where the person may click', () => {
    for (const { stop } of allStops) {
      // Lower-case paths with at most one query pair of plain letters: "/reports?tab=all" passes,
      // while a full URL or a second parameter does not.
      expect(stop.path).toMatch(/^\/[a-z0-9/-]*(\?[a-z]+=[a-z]+)?$/);
      expect(stop.target).toMatch(/^[a-z]+(-[a-z]+)*$/);
      // This holds in one direction only: a stop may be open without having an action.
      if (stop.action) expect(stop.open).toBe(true);
    }
    const withActions = allStops.filter(({ stop }) => stop.action).map(({ goal, index }) => `${goal} ${index + 1}`);
    // "automate 3" and "explore 2" are the shared approval stop, listed once for each tour.
    expect(withActions).toEqual(['automate 3', 'steer 3', 'explore 2']);
  });

  it('sends the last stop of every tour to the person’s own workspace, never to an example record', () => {
    // Matches a path segment that starts with one of these prefixes and a hyphen, so "/x/wf-1" is
    // caught and "/workflows" is not.
    const demoIds = /\/(wf|rp|app|md|en|in|pj|pol)-/;
    for (const goal of TourGoal.options) expect(tours[goal].yourTurn.path).not.toMatch(demoIds);
  });

  it('gives the stops of one tour titles of their own', () => {
    // Titles must differ within a tour, the person's own turn included; two different tours may
    // still share one.
    for (const goal of TourGoal.options) expect(new Set(tourTitles(goal)).size).toBe(4);
  });
});
