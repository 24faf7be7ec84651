// Work the service built is named from what was asked for, unless someone named it already: a
// draft keeps the first words of its request, or its kind's untitled name, until a build finishes.
import { catalog as es } from '../../locales/es.js';
import { catalog as fr } from '../../locales/fr.js';
import { catalog as zh } from '../../locales/zh-CN.js';
import { RenameArtifact } from '../../src/shared/mutations.js';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { draftNameFromText } from '../../src/domain/drafts.js';
import { applyMutation } from '../../src/domain/reducer/index.js';
import { isWorkKind, untitledName, type WorkKind } from '../../src/domain/work-kinds.js';

/** Words a built item's name keeps at most. */
const nameWords = 12;

// What a request says before the thing it asks for.
const askingWords =
  /^(?:(?:please|can you|could you)\s+)?(?:build|create|make|show me|show|give me|i need|i want|we need|set up)\b[\s,]*/i;
const article = /^(?:a|an|the)\s+/i;

/**
 * The name of what a request asks for: its words up to the first colon or full stop, without the
 * asking ("Build", "Create", "Make", "Show me", "I need" …) or a leading article, first letter
 * capitalised. Empty when nothing is left.
 */
export function nameFromRequest(request: string): string {
  const first = request.split(/[:\n]|\.(?=\s|$)/)[0] ?? '';
  const phrase = first.trim().replace(askingWords, '').replace(article, '').trim();
  const words = phrase
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, nameWords)
    .join(' ')
    .replace(/[\s,;!?-]+$/, '');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The kind's untitled name in every language the pages may have written it in. */
function untitledNames(kind: WorkKind): string[] {
  const english = untitledName(kind);
  return [english, ...[fr, es, zh].flatMap((catalog) => catalog[english] ?? [])];
}

/** True when the name is still the one a draft starts with, so no person chose it. */
function isDraftName(name: string, kind: WorkKind, request: string): boolean {
  return name === draftNameFromText(request) || untitledNames(kind).includes(name);
}

/**
 * The workspace with the item named from its request, when it still has its draft name; renamed
 * as a person's rename would rename it. The same workspace when nothing changes.
 */
export function withBuiltName(workspace: Workspace, artifactId: string, request: string, at: string): Workspace {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === artifactId);
  if (artifact === undefined || !isWorkKind(artifact)) return workspace;
  if (!isDraftName(artifact.name, artifact.kind, request)) return workspace;
  const rename = RenameArtifact.safeParse({ type: 'renameArtifact', artifactId, name: nameFromRequest(request) });
  if (!rename.success || rename.data.name === artifact.name) return workspace;
  return applyMutation(workspace, rename.data, { actorId: artifact.ownerId, now: at });
}
