// From Enter on Home to the new work's page: have the service read the request when needed,
// make the draft, start its first build when it can start, and open it; or answer a question.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { Mutation } from '../../../../src/shared/mutations.js';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../../src/shared/records/attachment.js';
import type { ConnectionList } from '../../../../src/shared/services.js';
import { draftNameFromText } from '../../../../src/domain/drafts.js';
import { translate, translateDynamic } from '../../../../src/domain/i18n.js';
import {
  attachmentStartsWork,
  buildChange,
  isWorkKind,
  untitledName,
  type WorkKind,
} from '../../../../src/domain/work-kinds.js';
import { homeScope } from '../../../app/attachments/index.js';
import { api } from '../../../app/bridge/index.js';
import { translateReason } from '../../../app/reasons.js';
import { trainRequestKey } from '../../../app/route-table.js';
import { artifactPath } from '../../../app/selectors.js';
import { useConnectionsStore } from '../../../app/stores/connections.js';
import { useWorkspace, type WorkChange } from '../../../app/stores/workspace.js';
import { toast, toastFailure } from '../../../components/index.js';
import { askForAnswer } from '../../../app/request/index.js';

/** A failed reading call: nothing the service said, so the request is offered again. */
const notTaken = "Sorvik couldn't take that request. Shorten it and try again.";

// The naming rule is shared with the local service, which names the drafts it reads.
export { draftNameFromText };

/** Whether the request must be read before work is made from it. */
function needsReading(kind: WorkKind | null, attachments: readonly Attachment[], demo: boolean): boolean {
  if (demo) return false;
  if (kind === null) return true;
  return attachments.some((file) => !attachmentStartsWork(kind, { mediaType: file.mediaType }));
}

/** Whether a first build of this kind can start now. A connection list not loaded yet doesn't stand in the way. */
function buildMayStart(
  kind: WorkKind,
  attachments: readonly Attachment[],
  artifacts: readonly Artifact[],
  connections: ConnectionList | null,
): boolean {
  if (kind === 'report') return attachments.length > 0 || connections === null || connections.connections.length > 0;
  if (kind === 'engine') return artifacts.some((artifact) => artifact.kind === 'model' && artifact.versions.length > 0);
  return true;
}

const workChangeTypes: ReadonlySet<string> = new Set([
  'startLearning',
  'sendMessage',
  'buildReport',
  'buildApp',
  'buildAgent',
  'buildEngine',
]);

function isWorkChange(mutation: Mutation): mutation is WorkChange {
  return workChangeTypes.has(mutation.type);
}

export type ComposerSend = (kind: WorkKind | null, text: string, attachments: Attachment[]) => Promise<boolean>;

export type ComposerSendOptions = {
  /** Called with the question when the request turns out to be one. */
  onAnswer: (question: string) => void;
  /** The company's connection list; null until it has loaded. The connections store's by default. */
  connections?: () => ConnectionList | null;
};

const storedConnections = () => useConnectionsStore.getState().list;

export function useComposerSend({ onAnswer, connections = storedConnections }: ComposerSendOptions): ComposerSend {
  const navigate = useNavigate();
  const onScreen = useRef(true);
  const latest = useRef({ onAnswer, connections, navigate });
  useEffect(() => {
    latest.current = { onAnswer, connections, navigate };
  });
  useEffect(() => {
    onScreen.current = true;
    return () => {
      onScreen.current = false;
    };
  }, []);

  return useCallback(async (kind, text, attachments) => {
    const state = useWorkspace.getState();
    const demo = state.demo !== null;
    let draftKind: WorkKind = kind ?? 'workflow';
    let brief = text;
    let name = kind !== null && !demo ? '' : draftNameFromText(text);

    if (needsReading(kind, attachments, demo)) {
      let reading: Awaited<ReturnType<typeof api.readRequest>>;
      try {
        reading = await api.readRequest({
          text,
          fileIds: attachments.map((file) => file.id),
          kind,
          artifactId: null,
        });
      } catch {
        toastFailure(translate(notTaken));
        return false;
      }
      if (reading.status === 'refused') {
        toastFailure(translateReason(reading.reason));
        return false;
      }
      if (reading.intent === 'answer') {
        const question = text === '' ? reading.brief : text;
        latest.current.onAnswer(question);
        void askForAnswer(homeScope, question, null);
        return true;
      }
      draftKind = reading.kind;
      name = reading.name === '' ? draftNameFromText(text) : reading.name;
      brief = reading.brief;
    }

    const created = useWorkspace.getState().createDraft({
      kind: draftKind,
      name: name === '' ? translateDynamic(untitledName(draftKind)) : name,
      summary: brief,
      ...(attachments.length === 0 ? {} : { attachments }),
    });
    if (created === null || !isWorkKind(created)) return false;
    const draft = created;

    // Only requests with words build, and outside the demo only, where agents and engines replay.
    const builds = text !== '' && (!demo || draft.kind === 'agent' || draft.kind === 'engine');
    if (builds && draft.kind !== 'model') {
      const { artifacts } = useWorkspace.getState();
      if (buildMayStart(draft.kind, attachments, artifacts, latest.current.connections())) {
        const change = buildChange(draft, brief);
        if (change !== null && isWorkChange(change)) useWorkspace.getState().changeWork(change);
      }
    }

    if (onScreen.current) {
      const path = artifactPath(draft);
      if (draft.kind === 'model') void latest.current.navigate(path, { state: { [trainRequestKey]: brief } });
      else void latest.current.navigate(path);
    } else {
      toast(translate('{{name}} is ready.', { name: draft.name }));
    }
    return true;
  }, []);
}
