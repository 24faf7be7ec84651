// Client state of the work pages: the knowledge search as the user types, the fast reload while
// something builds, learns or runs, the start of a workflow run, and a new untitled draft.
import { useCallback, useEffect, useState } from 'react';
import type { PlainResult } from '../../../src/shared/contract.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { DraftKind } from '../../../src/shared/records/artifact-base.js';
import type { Workflow, WorkflowRun } from '../../../src/shared/records/workflow.js';
import { translateDynamic } from '../../../src/domain/i18n.js';
import { untitledName } from '../../../src/domain/work-kinds.js';
import { api } from '../bridge/index.js';
import { artifactPath } from '../selectors.js';
import { changeCount, flushChanges, hasPendingChanges } from '../stores/dispatch.js';
import { knownVersion, useWorkspace } from '../stores/workspace.js';

const searchDelay = 300;
const minimumQueryLength = 2;
const liveReloadEvery = 2_500;

const noMatches: ReadonlyMap<string, string> = new Map();

/**
 * Document id to the snippet that matched. The previous matches stay while a new query waits, but
 * only while the search goes on: a query too short to search forgets them, so that they don't
 * come back under the next search.
 */
export function useKnowledgeSearch(query: string): ReadonlyMap<string, string> {
  const inDemo = useWorkspace((state) => state.demo !== null);
  const trimmed = query.trim();
  const searching = !inDemo && trimmed.length >= minimumQueryLength;
  const [matches, setMatches] = useState(noMatches);

  useEffect(() => {
    if (!searching) {
      setMatches(noMatches);
      return;
    }
    let current = true;
    const timer = setTimeout(() => {
      api.searchKnowledge(trimmed).then(
        (answer) => {
          if (current) setMatches(new Map(answer.results.map((result) => [result.documentId, result.snippet])));
        },
        () => undefined,
      );
    }, searchDelay);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [searching, trimmed]);

  return searching ? matches : noMatches;
}

/** While `active`, reloads the workspace every 2.5 s; an answer older than a queued change is dropped. */
export function useLiveWorkspace(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let live = true;
    const timer = setInterval(() => {
      if (hasPendingChanges() || useWorkspace.getState().demo !== null) return;
      const count = changeCount();
      api.load(knownVersion).then(
        (answer) => {
          const store = useWorkspace.getState();
          if (!live || changeCount() !== count || store.demo !== null || answer.status !== 'ready') return;
          store.hydrate(answer.workspace, answer.version);
        },
        () => undefined,
      );
    }, liveReloadEvery);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [active]);
}

/** Starts the run browser on a run that `startRun` queued, once the backend holds it. */
export async function startWorkflowRun(workflow: Workflow, run: WorkflowRun): Promise<PlainResult> {
  await flushChanges();
  return api.startRunner({ workflowId: workflow.id, runId: run.id, memberId: useWorkspace.getState().currentMemberId });
}

/** Makes an untitled draft of a kind and opens its page. */
export function useNewWork(): (kind: DraftKind, then?: (draft: Artifact) => void) => void {
  const createDraft = useWorkspace((state) => state.createDraft);
  return useCallback(
    (kind, then) => {
      const draft = createDraft({ kind, name: translateDynamic(untitledName(kind)), summary: '' });
      if (!draft) return;
      then?.(draft);
      window.location.hash = `#${artifactPath(draft)}`;
    },
    [createDraft],
  );
}
