// The agent jobs: builds moved on by the clock, runs written before answering and completed by
// it, and each agent's view.
import { AgentRunSubject, type AgentVersion, type AgentView } from '../../../src/shared/intelligence-views.js';
import type { Agent, AgentRun } from '../../../src/shared/records/intelligence.js';
import { versioningOf } from '../../../src/domain/versioning.js';
import { builderSteps } from '../../kernel/builder-step.js';
import { withBuiltName } from '../../kernel/built-names.js';
import { type Db } from '../../kernel/db.js';
import { type MemberPlace } from '../../kernel/context.js';
import type { WorkspaceStore } from '../../kernel/workspace-store.js';
import { buildStore, type StoredBuild } from './builds.js';
import { agentRefusals, agentStore, agentTimes, clip, keptRuns, shortId } from './agent-store.js';
import {
  building,
  built,
  completed,
  currentVersion,
  definitionFor,
  definitionOfDesign,
  findAgent,
  hashOf,
  replaceArtifact,
} from './agent-builder.js';

/** The agent build jobs, runs that are under way, and the agent views. */
export function agentService(db: Db, store: WorkspaceStore, now: () => Date) {
  const builds = buildStore(db);
  const agents = agentStore(db);
  const steps = builderSteps(db, store);

  /** Stored versions, and for a seeded agent that went live without a build, the ones its design stands for. */
  function versionsOf(companyId: string, agent: Agent): AgentVersion[] {
    // Stored versions win, so the seeding below happens at most once for an agent: as soon as it
    // has written a row, later calls return here. An agent with neither rows nor a design gives an
    // empty list, which run answers with a refusal.
    const stored = agents.versions(companyId, agent.id);
    if (stored.length > 0 || agent.design === undefined) return stored;
    const versioning = versioningOf(agent);
    const live = versioning.liveVersionId;
    const seeded: { versionId: string; hash: string }[] = [];
    // The live version goes in first and so becomes number 1; a different candidate becomes number
    // 2. The history entry is preferred because it carries the recorded hash, and without one the
    // hash is put together from the version's id.
    if (live !== null)
      seeded.push(
        versioning.history.find((entry) => entry.versionId === live) ?? { versionId: live, hash: `sha256-${live}` },
      );
    if (versioning.candidate !== null && versioning.candidate.versionId !== live) seeded.push(versioning.candidate);
    if (seeded.length === 0) return stored;
    const definition = definitionOfDesign(agent, agent.design);
    // Both seeded versions share the one definition, since the agent holds a single design. They
    // keep their existing ids, which is how currentVersion can match the candidate or live id to a
    // row.
    seeded.forEach((item, index) =>
      agents.addVersion(companyId, agent.id, {
        id: item.versionId,
        version: index + 1,
        hash: item.hash,
        request: agent.summary,
        createdAt: agent.updatedAt,
        definition,
      }),
    );
    return agents.versions(companyId, agent.id);
  }

  /** True when the workspace changed. */
  function advance(companyId: string): boolean {
    const running = builds.running(companyId, 'agent');
    const pending = agents.pendingRuns(companyId);
    // With nothing under way the workspace isn't even read, which keeps the usual call cheap.
    if (running.length === 0 && pending.length === 0) return false;
    const stored = store.read(companyId);
    if (stored === undefined) return false;
    const time = now().getTime();
    const at = now().toISOString();
    // Each step replaces this local copy, so a later build or run sees what an earlier one in the
    // same pass changed.
    let workspace = stored.workspace;
    // Row changes are collected here and handed to steps.keep along with the new workspace,
    // instead of being run inside the loops.
    const writes: (() => void)[] = [];
    for (const build of running) {
      const agent = findAgent(workspace, build.artifactId);
      if (agent === undefined) {
        // The agent is gone from the workspace, so its job is ended; otherwise it would be picked
        // up on every pass.
        writes.push(() => builds.finish(companyId, 'agent', build.artifactId));
        continue;
      }
      const age = time - Date.parse(build.startedAt);
      // The later limit is tested first. A build seen after 500 ms stays as it is, after 1,000 ms
      // it shows as building, and one first seen after 5,000 ms becomes ready without ever showing
      // as building.
      if (age >= agentTimes.readyAfterMs) {
        // Naming comes before the version is made because the definition, and with it the hash,
        // includes the agent's name. The agent is then looked up again, as the earlier object
        // still has the old name.
        workspace = withBuiltName(workspace, agent.id, build.request, at);
        const named = findAgent(workspace, agent.id)!;
        const version = versionFrom(companyId, named, build, at);
        workspace = replaceArtifact(workspace, built(named, version, at));
        writes.push(() => {
          agents.addVersion(companyId, agent.id, version);
          builds.finish(companyId, 'agent', agent.id);
        });
      } else if (age >= agentTimes.buildingAfterMs) {
        workspace = replaceArtifact(workspace, building(agent));
      }
    }
    for (const run of pending) {
      if (time - Date.parse(run.startedAt) < agentTimes.runCompletesAfterMs) continue;
      // The pending row goes even when the agent or its design no longer exists, so a run that
      // can't be completed isn't tried again.
      writes.push(() => agents.dropRun(companyId, run));
      const agent = findAgent(workspace, run.agentId);
      const design = agent?.design;
      if (agent === undefined || design === undefined) continue;
      const definition = currentVersion(agent, versionsOf(companyId, agent))?.definition;
      // Only a run still marked running is completed. One already cut from the design by the
      // keptRuns limit matches nothing, and just its pending row is removed.
      const runs = design.runs.map((candidate) =>
        candidate.id === run.runId && candidate.status === 'running' ? completed(candidate, definition) : candidate,
      );
      workspace = replaceArtifact(workspace, { ...agent, design: { ...design, runs } });
    }
    return steps.keep(companyId, stored, workspace, writes);
  }

  function versionFrom(companyId: string, agent: Agent, build: StoredBuild, at: string): AgentVersion {
    const definition = definitionFor(agent, build.request);
    // Versions come newest first, so the first one holds the highest number: after version 2 this
    // gives 3, and with none stored it gives 1.
    const earlier = agents.versions(companyId, agent.id);
    return {
      id: shortId('av'),
      version: (earlier[0]?.version ?? 0) + 1,
      hash: hashOf(definition),
      request: build.request,
      createdAt: at,
      definition,
    };
  }

  return {
    advance,
    startBuild(companyId: string, build: StoredBuild): void {
      builds.start(companyId, 'agent', build);
    },
    view(companyId: string, agent: Agent): AgentView {
      // Asking for the view can write rows, because versionsOf stores a seeded agent's versions
      // the first time they are needed.
      return { design: agent.design ?? null, versions: versionsOf(companyId, agent) };
    },
    /** Writes one run per subject into the agent's design; null when it was written. */
    run(place: MemberPlace, agent: Agent, subjects: readonly AgentRunSubject[]): string | null {
      const definition = currentVersion(agent, versionsOf(place.companyId, agent))?.definition;
      // An agent that was never built has no version to follow, and gets the same sentence as one
      // that doesn't exist.
      if (definition === undefined || agent.design === undefined) return agentRefusals.missing;
      const inputs = new Set(definition.inputs);
      // Every subject is checked before anything is written, so one bad subject refuses the whole
      // request. Inputs may be left out, but a name the definition lacks is refused even with a
      // blank value.
      for (const subject of subjects) {
        for (const name of Object.keys(subject.values)) {
          if (!inputs.has(name)) return agentRefusals.unknownInput(clip(name, 60));
        }
        if (!Object.values(subject.values).some((value) => value.trim() !== '')) return agentRefusals.blank;
      }
      const at = now().toISOString();
      const runs: AgentRun[] = subjects.map((subject) => {
        const id = shortId('ar');
        const names = Object.keys(subject.values);
        // The check above guarantees a value that isn't blank, so the find can't come back empty.
        // The run is titled by that value, trimmed; a longer one keeps 80 characters and gains an
        // ellipsis, making 81.
        const first = Object.values(subject.values)
          .find((value) => value.trim() !== '')!
          .trim();
        return {
          id,
          subject: first.length > 80 ? `${first.slice(0, 80)}…` : first,
          trigger: { kind: 'person', label: place.member.name, artifactId: null },
          status: 'running',
          startedAt: at,
          seconds: null,
          credits: 0,
          steps: [
            {
              id: `${id}-reason`,
              kind: 'reason',
              text: 'Worked out what to look for',
              detail: clip(definition.goal, 300),
              provider: null,
              state: 'done',
              seconds: 0.5,
            },
            {
              id: `${id}-read`,
              kind: 'read',
              text: 'Reading what it was given',
              detail: clip(names.join(', '), 300),
              provider: null,
              state: 'running',
              seconds: null,
            },
          ],
          output: null,
          readFrom: names,
        };
      });
      const stored = place.stored;
      const design = agent.design;
      const next = replaceArtifact(stored.workspace, {
        ...agent,
        design: { ...design, runs: [...runs, ...design.runs].slice(0, keptRuns) },
      });
      // The pending rows and the workspace are written in one transaction. If either fails neither
      // stays, so no run is shown as running without a row that will complete it.
      const written = db.transaction(() => {
        for (const run of runs) agents.addRun(place.companyId, { agentId: agent.id, runId: run.id, startedAt: at });
        return store.replace(place.companyId, stored, next);
      })();
      // This comes after the transaction has returned, so a write that was rolled back is never
      // passed on.
      store.commit(place.companyId, written);
      return null;
    },
  };
}

export type AgentService = ReturnType<typeof agentService>;
