// What the engine pages work out from the records: the cases waiting for an underwriter, which
// design to show and who acts on it, the batches still being decided, and going back.
import type { EngineView } from '../../../../src/shared/intelligence-views.js';
import type { Decision, Engine, EngineDesign, Release } from '../../../../src/shared/records/intelligence.js';
import { hasUnversionedDesign } from '../../../../src/domain/work-kinds.js';

/** Every waiting decision, engine by engine in list order and each engine's decisions in order. */
export function referredDecisions(engines: readonly Engine[]): { engine: Engine; decision: Decision }[] {
  return engines.flatMap((engine) =>
    (engine.design?.decisions ?? [])
      .filter((decision) => decision.state === 'waiting')
      .map((decision) => ({ engine, decision })),
  );
}

export type EngineReading = {
  /** The record, unless it is a read-only example. */
  live: Engine | null;
  /** The view's design, else the record's. */
  design: EngineDesign | null;
  /** Who the actions and replays act for: none while the design on screen is only the record's. */
  acting: Engine | null;
};

export function readEngine(engine: Engine, view: EngineView | undefined): EngineReading {
  const live = hasUnversionedDesign(engine) ? null : engine;
  const viewDesign = live ? (view?.design ?? null) : null;
  const design = viewDesign ?? engine.design ?? null;
  const acting = live && (viewDesign !== null || engine.design === undefined) ? live : null;
  return { live, design, acting };
}

/** Whether a batch of the view is still being decided, which keeps the page polling. */
export function hasPendingBatch(view: EngineView | undefined): boolean {
  return (view?.batches ?? []).some((batch) => batch.status === 'queued' || batch.status === 'running');
}

/** The case shown above the tabs; none while a new release waits for review. */
export function waitingCase(engine: Engine | null, design: EngineDesign | null): Decision | null {
  if (engine?.versioning?.candidate) return null;
  return design?.decisions.find((decision) => decision.state === 'waiting') ?? null;
}

/** The batch's name: the file's name without a final ".csv" in any letter case. */
export function batchName(fileName: string): string {
  return fileName.replace(/\.csv$/i, '');
}

/** The history entry to go back to, when the release was live once and isn't now. */
export function goBackEntry(engine: Engine, release: Pick<Release, 'id'>) {
  const versioning = engine.versioning;
  if (!versioning || versioning.liveVersionId === release.id) return null;
  return versioning.history.find((entry) => entry.versionId === release.id) ?? null;
}

/** The A/B shares offered; the select speaks in strings. */
export const shareOptions = [0.1, 0.2, 0.5] as const;
export const firstShare = 0.5;

export const shareText = (share: number): string => String(share);

/** The chosen option back as a number; anything the select didn't offer falls back to the first share. */
export function shareOf(text: string): number {
  return shareOptions.find((share) => shareText(share) === text) ?? firstShare;
}
