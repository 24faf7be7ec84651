// Knowledge documents: which files can be read, when a document is due for review, collections
// found by name, and the rules that keep work from reaching what policies close to a role.
import type { Mutation } from '../shared/mutations.js';
import type { Attachment } from '../shared/records/attachment.js';
import type { FileType, KnowledgeCollection, KnowledgeDocument } from '../shared/records/context.js';
import type { Member, Workspace } from '../shared/records/workspace.js';
import { canSeeDocument, passesPolicies } from './access.js';
import { originOf } from './connectors.js';

export type KnowledgeFileKind = 'pdf' | 'image' | 'text' | 'word' | 'sheet';

/** The whole file is read on every step of the work that uses it, hence the small limits. */
const maxTextFileBytes = 524_288;
export const maxOtherFileBytes = 4_194_304;

/** A document without a review date is due this long after its last update. */
const reviewAgeMs = 31_536_000_000;

const imageTypes: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
const textNamePattern = /\.(?:csv|tsv|txt|md|sql|json|xml|html?)$/i;

/** What Sorvik reads a file as, or null when it can't read it. */
export function fileKind(file: Pick<Attachment, 'name' | 'mediaType'>): KnowledgeFileKind | null {
  // Media types are case-insensitive and may carry parameters ("text/plain; charset=utf-8").
  const mediaType = (file.mediaType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/pdf') return 'pdf';
  if (imageTypes.includes(mediaType)) return 'image';
  if (mediaType.startsWith('text/') || textNamePattern.test(file.name)) return 'text';
  if (/\.docx$/i.test(file.name)) return 'word';
  if (/\.xlsx$/i.test(file.name)) return 'sheet';
  return null;
}

function fileSizeLimit(kind: KnowledgeFileKind): number {
  return kind === 'text' ? maxTextFileBytes : maxOtherFileBytes;
}

/** Whether Sorvik can use the file as a knowledge document: a refusal sentence, or null. */
export function checkKnowledgeFile(file: Pick<Attachment, 'name' | 'mediaType' | 'size'>): string | null {
  const kind = fileKind(file);
  if (kind === null) {
    return 'Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.';
  }
  if (file.size > fileSizeLimit(kind)) return 'That file is too long for Sorvik to read on every step.';
  return null;
}

function toMs(time: Date | string | number): number {
  return time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
}

/** Past its review date (compared as UTC calendar dates), or, without one, a year without updates. */
export function isDueForReview(
  document: Pick<KnowledgeDocument, 'reviewBy' | 'updatedAt'>,
  now: Date | string | number = Date.now(),
): boolean {
  const at = toMs(now);
  if (document.reviewBy) return new Date(at).toISOString().slice(0, 10) > document.reviewBy;
  return at - Date.parse(document.updatedAt) > reviewAgeMs;
}

/** The collection of that name, without regard to case. */
export function findCollectionByName(
  collections: readonly KnowledgeCollection[],
  name: string,
): KnowledgeCollection | undefined {
  const wanted = name.toLowerCase();
  return collections.find((collection) => collection.name.toLowerCase() === wanted);
}

const unseen = "This doesn't exist, or it isn't shared with you.";

/**
 * For changes to one document (update, replace, delete): the document must exist and the actor
 * must be allowed to open it.
 */
export function documentAccessBlocker(workspace: Workspace, actor: Member, documentId: string): string | null {
  const exists = workspace.knowledgeDocuments.some((document) => document.id === documentId);
  return exists && canSeeDocument(workspace, actor, documentId) ? null : unseen;
}

const closedToRole = 'A company policy keeps this from your role. Ask an admin to change it.';

function workOf(workspace: Workspace, id: string, kind: 'workflow' | 'report') {
  return workspace.artifacts.find((artifact) => artifact.id === id && artifact.kind === kind);
}

/**
 * Work may only draw on documents and sites that the company's access policies open to the actor's
 * role. Only the policies count: lacking `knowledge.view` is not refused here.
 */
export function knowledgeReachBlocker(workspace: Workspace, actor: Member, mutation: Mutation): string | null {
  const passesData = (documentId: string) => passesPolicies(workspace, actor, 'data', documentId);

  if (mutation.type === 'setArtifactKnowledge') {
    const artifact = workspace.artifacts.find((candidate) => candidate.id === mutation.artifactId);
    const linked = new Set(artifact?.knowledgeIds ?? []);
    const known = new Set(workspace.knowledgeDocuments.map((document) => document.id));
    const added = mutation.documentIds.filter((id) => known.has(id) && !linked.has(id));
    return added.every(passesData) ? null : closedToRole;
  }

  if (mutation.type !== 'startRun' && mutation.type !== 'startLearning' && mutation.type !== 'buildReport') return null;
  const work =
    mutation.type === 'buildReport'
      ? workOf(workspace, mutation.reportId, 'report')
      : workOf(workspace, mutation.workflowId, 'workflow');
  if (!work) return null;
  if (!work.knowledgeIds.every(passesData)) return closedToRole;

  if (mutation.type === 'startRun' && work.kind === 'workflow') {
    const origins = new Set<string | null>(
      (work.learning?.tools ?? []).map((tool) => (tool.origin === null ? null : originOf(tool.origin))),
    );
    origins.delete(null);
    const reached = workspace.resourcePolicies.filter(
      (site) => origins.has(site.origin) || origins.has(originOf(site.origin)),
    );
    if (!reached.every((site) => passesPolicies(workspace, actor, 'tools', site.id))) return closedToRole;
  }
  return null;
}

/** The type a document gets from its file's name and media type. */
export function knowledgeFileType(file: Pick<Attachment, 'name' | 'mediaType'>): FileType {
  const mediaType = (file.mediaType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/pdf') return 'pdf';
  if (/\.(?:csv|tsv|xlsx)$/i.test(file.name)) return 'sheet';
  if (/\.sql$/i.test(file.name)) return 'sql';
  if (/\.(?:md|txt)$/i.test(file.name)) return 'page';
  return 'doc';
}

export const knowledgeTitleLimit = 200;

/** Cuts to at most `limit` UTF-16 units without leaving half of a character pair at the end. */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A file name less its last extension, or the whole name when that leaves nothing. */
export function knowledgeTitle(name: string): string {
  const point = name.lastIndexOf('.');
  const stem = point > 0 ? name.slice(0, point) : name;
  return cutText(stem, knowledgeTitleLimit);
}

/** How many leading bytes of a text file the excerpt is read from, and its length in characters. */
export const excerptSourceBytes = 2_400;
const excerptLength = 600;

/**
 * The excerpt of a file from its leading bytes: text kinds only. A character cut at the end of the
 * bytes read is left out rather than shown as a replacement mark.
 */
export function excerptFromBytes(file: Pick<Attachment, 'name' | 'mediaType'>, leadingBytes: Uint8Array): string {
  if (fileKind(file) !== 'text') return '';
  const text = new TextDecoder().decode(leadingBytes.subarray(0, excerptSourceBytes), { stream: true });
  return cutText(text.trim(), excerptLength);
}

/** Why a file of the computer can't be added, or null: an empty file first, then the knowledge file check. */
export function knowledgeFileProblem(file: Pick<Attachment, 'name' | 'mediaType' | 'size'>): string | null {
  if (file.size === 0) return "It's empty.";
  return checkKnowledgeFile(file);
}

/**
 * The documents the knowledge table shows: those of the collection (null: all), and, for a query,
 * those whose title or excerpt holds it or that the text search matched.
 */
export function filterKnowledgeDocuments<
  Document extends Pick<KnowledgeDocument, 'id' | 'title' | 'excerpt' | 'collectionId'>,
>(
  documents: readonly Document[],
  collectionId: string | null,
  query: string,
  searchMatches: ReadonlyMap<string, string>,
): Document[] {
  const wanted = query.trim().toLowerCase();
  return documents.filter(
    (document) =>
      (collectionId === null || document.collectionId === collectionId) &&
      (wanted === '' ||
        searchMatches.has(document.id) ||
        document.title.toLowerCase().includes(wanted) ||
        document.excerpt.toLowerCase().includes(wanted)),
  );
}
