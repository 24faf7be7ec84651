// An engine's design and candidate brought in line with its versioning and the releases built here.
import type { Engine, EngineDesign, Release } from '../../../src/shared/records/intelligence.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { pinBlocker, versioningOf } from '../../../src/domain/versioning.js';
import { type StoredRelease } from './engine-store.js';

/** The release record a design carries for a stored release, following the engine's versioning. */
function designRelease(engine: Engine, release: StoredRelease, earlier: Release | undefined): Release {
  const versioning = versioningOf(engine);
  const entry = versioning.history.find((item) => item.versionId === release.id);
  const live = versioning.liveVersionId === release.id;
  return {
    id: release.id,
    version: release.label,
    state: live ? 'live' : entry ? 'retired' : (earlier?.state ?? 'draft'),
    releasedAt: entry?.at ?? null,
    releasedById: entry?.byId ?? null,
    note: release.note,
    pins: release.pins.map((pin) => ({ name: pin.name, version: pin.label })),
  };
}

/** The design and candidate of an engine built here, brought in line with its versioning and its pins. */
export function syncedEngine(workspace: Workspace, engine: Engine, built: readonly StoredRelease[]): Engine {
  const design = engine.design;
  if (design === undefined) return engine;
  const versioning = versioningOf(engine);
  if (built.length === 0) {
    // A seeded engine keeps its own record; only pausing and starting again show in its status.
    const live = versioning.liveVersionId !== null;
    if (live && engine.paused === true && design.status !== 'paused')
      return { ...engine, design: { ...design, status: 'paused' } };
    if (live && engine.paused === false && design.status === 'paused')
      return { ...engine, design: { ...design, status: 'live' } };
    return engine;
  }
  const byId = new Map(built.map((release) => [release.id, release]));
  const releases = design.releases.map((release) => {
    const stored = byId.get(release.id);
    if (stored) return designRelease(engine, stored, release);
    // A release seeded with the engine: live only while the versioning says so.
    if (release.id === versioning.liveVersionId)
      return release.state === 'live' ? release : { ...release, state: 'live' as const };
    return release.state === 'live' ? { ...release, state: 'retired' as const } : release;
  });
  const live = versioning.liveVersionId === null ? undefined : releases.find((r) => r.id === versioning.liveVersionId);
  const candidate = versioning.candidate;
  const status: EngineDesign['status'] =
    versioning.liveVersionId === null ? 'draft' : engine.paused === true ? 'paused' : 'live';
  const version =
    live?.version ?? releases.find((release) => release.id === candidate?.versionId)?.version ?? design.version;
  const blocker =
    candidate !== null && byId.has(candidate.versionId)
      ? pinBlocker(workspace, candidate.pins)
      : (candidate?.blocker ?? null);
  const next: Engine = {
    ...engine,
    design: { ...design, status, version, releases },
    versioning:
      candidate === null || candidate.blocker === blocker
        ? versioning
        : { ...versioning, candidate: { ...candidate, blocker } },
  };
  return JSON.stringify(next) === JSON.stringify(engine) ? engine : next;
}
