/*
 * Holds the demo engine records to the shared schema, to the demo models and people, and to their
 * own figures, so that the prose, numbers and links in them keep telling one story. The lookups at
 * the top run while the module loads, and both suites read the same credit engine and its
 * flattened parts. The tests only read these shared records and copy a record's list before
 * sorting it, so they can run in any order. Many expectations are literal, so a deliberate change
 * to the demo data usually needs the matching change here.
 */
import { describe, expect, it } from 'vitest';
import { Engine, type EngineDesign } from '../../../src/shared/records/intelligence.js';
import { demoEngines, demoFraudFactors } from './engines.js';
import { demoPeople } from './ids.js';
import { demoModels } from './models.js';
import { demoTimeBase } from './time.js';

/**
 * Throws on an unknown id or a null design, so callers get a non-null design without checking. For
 * en-credit that happens at load, which would fail the whole file rather than one test.
 */
const engine = (id: string) => {
  const found = demoEngines.find((candidate) => candidate.id === id);
  if (!found?.design) throw new Error(`No demo engine ${id} with a design`);
  return { ...found, design: found.design };
};

/**
 * Keeps stage order, then part order within a stage; the thirteen-factor test compares against
 * exactly this sequence.
 */
const parts = (design: EngineDesign) => design.stages.flatMap((stage) => stage.parts);
const credit = engine('en-credit');
const creditParts = parts(credit.design);
const partName = (id: string) => creditParts.find((part) => part.id === id)!.name;

/** The band the tier cutoffs put a default risk in: approve under 7%, decline over 16%. */
const band = (risk: number) => (risk < 0.07 ? 'approve' : risk > 0.16 ? 'decline' : 'refer');

describe('the demo engines', () => {
  it('are three valid engines, live, shadow and draft, none with versioning', () => {
    for (const item of demoEngines) {
      // Comparing the parsed result with the input also catches a field that parsing would drop,
      // fill in or change, not just an invalid one.
      expect(Engine.parse(item)).toEqual(item);
      expect(item).not.toHaveProperty('versioning');
      expect(item).not.toHaveProperty('paused');
      expect(item).not.toHaveProperty('experiment');
      expect(item).toMatchObject({ generalAccess: 'org', attachments: [] });
    }
    expect(demoEngines.map((item) => [item.id, item.design?.status, item.design?.version])).toEqual([
      ['en-credit', 'live', 'v3.1'],
      ['en-collections', 'shadow', 'v0.4'],
      ['en-pricing', 'draft', 'v0.1'],
    ]);
  });

  it.each(demoEngines.map((item) => [item.id, item] as const))(
    '%s names exactly the models and agents its parts link',
    (_, item) => {
      // The set lets several parts share one artifact. The record's own id list isn't
      // deduplicated, so an id repeated there fails the comparison.
      const linked = (kind: 'model' | 'agent') =>
        [
          ...new Set(
            parts(item.design!)
              .filter((part) => part.kind === kind)
              .map((part) => part.artifactId),
          ),
        ].sort();
      // Sorted as a copy, because sort works in place and this list belongs to the shared record.
      expect(linked('model')).toEqual([...item.modelIds].sort());
      expect(linked('agent')).toEqual([...item.agentIds].sort());
      // Checks both directions: a model or agent without an artifact fails, and so does a source
      // or rule that has one.
      expect(
        parts(item.design!).every(
          (part) => (part.kind === 'model' || part.kind === 'agent') === (part.artifactId !== null),
        ),
      ).toBe(true);
    },
  );

  it('pins every model part to a version its model has, md-consumer-pd at v4.2 in both engines that use it', () => {
    const modelParts = demoEngines.flatMap((item) => parts(item.design!)).filter((part) => part.kind === 'model');
    for (const part of modelParts) {
      // A part linked to a model that doesn't exist leaves this undefined, and the expectation
      // below then fails instead of skipping the part.
      const model = demoModels.find((candidate) => candidate.id === part.artifactId);
      expect(model?.versions.map((version) => version.version)).toContain(part.version);
    }
    expect(modelParts.filter((part) => part.artifactId === 'md-consumer-pd').map((part) => part.version)).toEqual([
      'v4.2',
      'v4.2',
    ]);
  });

  it('gives en-credit 13 parts in four stages, and a weight to p-pd alone', () => {
    expect(credit.design.stages.map((stage) => [stage.id, stage.parts.length])).toEqual([
      ['st-sources', 4],
      ['st-prepare', 2],
      ['st-score', 4],
      ['st-decide', 3],
    ]);
    // Looks through the parts of all the engines, so a weight given in collections or pricing
    // would fail here too.
    const weighted = demoEngines.flatMap((item) => parts(item.design!)).filter((part) => part.weight !== null);
    expect(weighted.map((part) => [part.id, part.weight])).toEqual([['p-pd', 1]]);
  });

  it.each([
    ['en-credit', 84_200],
    ['en-collections', 273_000],
  ])('%s has an eight-point trend ending at its %i decisions of the last 30 days', (id, decisions) => {
    const stats = engine(id).design.stats!;
    expect(stats.decisions30d).toBe(decisions);
    expect(stats.trend).toHaveLength(8);
    expect(stats.trend.at(-1)).toBe(decisions);
  });

  it('splits en-credit’s outcomes into shares of the whole and calibrates five tiers', () => {
    const shares = credit.design.outcomes.map((outcome) => outcome.share);
    // Compared within a tolerance because decimal shares such as 0.204, 0.36 and 0.436 have no
    // exact binary form.
    expect(shares.reduce((sum, share) => sum + share, 0)).toBeCloseTo(1, 12);
    const calibration = credit.design.calibration!;
    expect(calibration.labels).toEqual(['A', 'B', 'C', 'D', 'E']);
    // Both series are read against the labels by position, so each needs one value per tier.
    expect([calibration.predicted.length, calibration.actual.length]).toEqual([5, 5]);
  });

  it('leaves en-pricing without figures, and en-collections without automation, overrides or calibration', () => {
    const pricing = engine('en-pricing').design;
    expect([pricing.stats, pricing.outcomes, pricing.calibration, pricing.releases, pricing.decisions]).toEqual([
      null,
      [],
      null,
      [],
      [],
    ]);
    const collections = engine('en-collections').design;
    // Zero here is a real figure for an engine that runs but automates nothing, unlike pricing,
    // whose stats are null.
    expect(collections.stats).toMatchObject({ automatedShare: 0, overrideRate: 0 });
    expect([collections.calibration, collections.decisions]).toEqual([null, []]);
  });

  it.each([
    [
      'en-credit',
      [
        ['rl-32', 'shadow', 5],
        ['rl-31', 'live', 5],
        ['rl-30', 'retired', 4],
      ],
    ],
    ['en-collections', [['rl-c04', 'shadow', 3]]],
  ] as const)('%s lists its releases newest first, the live one at the engine’s version', (id, expected) => {
    const { design } = engine(id);
    expect(design.releases.map((release) => [release.id, release.state, release.pins.length])).toEqual(expected);
    const times = design.releases.map((release) => Date.parse(release.releasedAt!));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Collections has only a shadow release, so this finds nothing there and the version check
    // applies to en-credit alone.
    const live = design.releases.find((release) => release.state === 'live');
    if (live) expect(live.version).toBe(design.version);
  });

  it('has the chief risk officer release en-credit’s live and retired versions', () => {
    expect(credit.design.releases.map((release) => release.releasedById)).toEqual([
      demoPeople.headOfDataScience,
      demoPeople.chiefRiskOfficer,
      demoPeople.chiefRiskOfficer,
    ]);
  });
});

describe('the decisions of en-credit', () => {
  const decisions = credit.design.decisions;

  it('lists six, newest first: one waiting, two automated, two reviewed, one overridden', () => {
    expect(decisions.map((decision) => [decision.outcome, decision.state])).toEqual([
      ['refer', 'waiting'],
      ['approve', 'automated'],
      ['decline', 'reviewed'],
      ['decline', 'automated'],
      ['approve', 'reviewed'],
      ['decline', 'overridden'],
    ]);
    const times = decisions.map((decision) => Date.parse(decision.decidedAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The newest decision is 0.6 hours old, or 2,160,000 ms. The match is exact, so the clock's
    // base must not move between loading the records and this line.
    expect(demoTimeBase() - times[0]!).toBe(0.6 * 3_600_000);
    expect(new Set(decisions.map((decision) => decision.id)).size).toBe(6);
    expect(decisions.every((decision) => /^dc-[a-z]+$/.test(decision.id))).toBe(true);
  });

  it('has a person on every decision that isn’t automated', () => {
    // Works both ways: an automated decision with a reviewer fails, as does a waiting, reviewed or
    // overridden one without.
    for (const decision of decisions) expect(decision.reviewerId === null).toBe(decision.state === 'automated');
  });

  it('gives a thirteen-factor decision one factor per part, in stage and part order', () => {
    const thirteen = decisions.filter((decision) => decision.factors.length === 13);
    expect(thirteen).toHaveLength(5);
    for (const decision of thirteen) {
      expect(decision.factors.map((factor) => factor.partId)).toEqual(creditParts.map((part) => part.id));
    }
  });

  it('scores the fraud decline by fraud score, with five factors and no bureau pulled', () => {
    const fraud = decisions.find((decision) => decision.factors.length !== 13)!;
    expect(fraud.score).toEqual({ label: 'Fraud score', value: 0.91, format: 'score' });
    // The expected order isn't stage order: the bureau part follows the fraud parts, since the
    // rules stopped the application before it was pulled.
    expect(fraud.factors.map((factor) => factor.partId)).toEqual([
      'p-app',
      'p-fraud-rules',
      'p-fraud',
      'p-experian',
      'p-reasons',
    ]);
    expect(fraud.reviewerId).toBe(demoPeople.fraudStrategyManager);
    for (const decision of decisions.filter((candidate) => candidate !== fraud)) {
      expect(decision.score).toMatchObject({ label: 'Default risk', format: 'percent' });
    }
  });

  it('lets the engine alone decide only what its cutoffs say, and a person change only what they don’t', () => {
    // Leaves out the fraud decline, whose 0.91 is a fraud score and would wrongly be banded as a
    // default risk.
    for (const decision of decisions.filter((candidate) => candidate.score.format === 'percent')) {
      // Exactly 0.07 or 0.16 would band as refer. The automated scores 0.031 and 0.187 give
      // approve and decline, the overridden 0.062 gives approve against its decline, and the
      // reviewed 0.089 gives refer. The waiting decision meets none of the three conditions; the
      // next test covers it.
      const banded = band(decision.score.value);
      if (decision.state === 'automated') expect(decision.outcome).toBe(banded);
      if (decision.state === 'overridden') expect(decision.outcome).not.toBe(banded);
      if (decision.state === 'reviewed') expect(banded).toBe('refer');
    }
  });

  it('names in the first decision’s reason the part that sent it to a person although it is under the cutoff', () => {
    const [first] = decisions;
    expect(first!.score.value).toBeLessThan(0.07);
    const sender = first!.factors.find((factor) => factor.said.startsWith('Refer'));
    expect(sender?.partId).toBe('p-policy');
    // Only the part's name is lowercased, so the reason has to mention it in lower case,
    // mid-sentence.
    expect(first!.reason).toContain(partName(sender!.partId).toLowerCase());
    expect(first!.reason).toContain('6.4%');
  });

  it('shares one cash-flow reading among four decisions and one no-notice reason between the two approvals', () => {
    const said = (partId: string) =>
      decisions.map((decision) => decision.factors.find((factor) => factor.partId === partId)?.evidence ?? null);
    // Gives the size of the largest group of equal values. For the cash-flow part, the six values
    // are four shared readings, one different reading and one null from the fraud decline, so the
    // result is 4.
    const count = (values: (string | null)[]) =>
      Math.max(...values.map((value) => values.filter((other) => other === value).length));
    expect(count(said('p-cash'))).toBe(4);
    const approvals = decisions.filter((decision) => decision.outcome === 'approve');
    const notices = approvals.map(
      (decision) => decision.factors.find((factor) => factor.partId === 'p-reasons')!.evidence,
    );
    expect(new Set(notices).size).toBe(1);
    expect(count(said('p-reasons'))).toBe(2);
  });

  it('sets each application’s fraud score against the fraud model’s stop', () => {
    const [rules, model] = demoFraudFactors('0.12');
    expect([rules.partId, model.partId]).toEqual(['p-fraud-rules', 'p-fraud']);
    expect(model.evidence).toMatch(/0\.12.*0\.80/);
    const shared = decisions.filter((decision) => decision.factors.length === 13);
    for (const decision of shared) {
      const evidence = decision.factors.find((factor) => factor.partId === 'p-fraud')!.evidence;
      // Demands two decimals and the word "under", so a score written as 0.1 fails.
      expect(evidence).toMatch(/^Fraud score \d\.\d\d, under the model's stop of 0\.80\.$/);
    }
  });
});
