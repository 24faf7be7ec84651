// Requests from the request box: reading what a request asks for, answering a question from
// what the member may see, and the earlier requests of a work item (the kernel's request log).
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { DraftKind } from '../../../src/shared/records/artifact-base.js';
import type { KnowledgeDocument } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import {
  RequestAnswerInput,
  RequestReadInput,
  type RequestAnswer,
  type RequestReading,
} from '../../../src/shared/services.js';
import { draftNameFromText } from '../../../src/domain/drafts.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { citedFiles } from '../../kernel/file-citations.js';
import { error, jsonBody, noCompany, type BackendApp, type MemberPlace, type Kernel } from '../../kernel/context.js';
import type { OpenArea } from '../../kernel/area.js';
import { requestLog, type RequestLog } from '../../kernel/request-log.js';

const notTaken = "Sorvik couldn't take that request. Shorten it and try again.";
const unseen = "This doesn't exist, or it isn't shared with you.";

// Reading a request

const kindWords: readonly [DraftKind, readonly string[]][] = [
  ['report', ['report', 'dashboard']],
  ['app', ['app', 'tracker']],
  ['agent', ['agent']],
  ['model', ['predict', 'model']],
  ['engine', ['engine', 'decide']],
];

/** Lower-case words of a text, letters and digits in any script. */
function wordsOf(text: string): string[] {
  // The u flag is needed for the \p classes. Everything that is not a letter or digit separates
  // words, so "don't" gives "don" and "t". A text without words makes match return null, which
  // becomes an empty list.
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

/** A word and its plain forms: "reports" and "decided" count as "report" and "decide". */
function forms(word: string): string[] {
  // Each form is made from the original word, not from the previous form, so endings are not
  // stripped in turn. "deciding" gives "decide" through the last rule. Odd results such as "nee"
  // from "need" do no harm, since forms are only looked up among the kind words.
  return [word, word.replace(/s$/, ''), word.replace(/d$/, ''), word.replace(/(ions?|ing)$/, 'e')];
}

/** The kind the words of a request ask for; a workflow when they name none. */
export function kindFromText(text: string): DraftKind {
  const words = new Set(wordsOf(text).flatMap(forms));
  // The order of kindWords settles a text that names several kinds: "a tracker with a dashboard"
  // is a report, because report is tried before app.
  for (const [kind, names] of kindWords) if (names.some((name) => words.has(name))) return kind;
  return 'workflow';
}

/** What the request is about must be visible to the member, and each file theirs or one they can open. */
function unseenParts(
  context: Kernel,
  place: MemberPlace,
  view: Workspace,
  artifactId: string | null,
  fileIds: readonly string[],
): boolean {
  // The view is already cut to the member, so an item that is hidden and one that doesn't exist
  // both fail this same test.
  if (artifactId !== null && !view.artifacts.some((artifact) => artifact.id === artifactId)) return true;
  if (fileIds.length === 0) return false;
  const openable = citedFiles(view);
  // One file that fails refuses the whole request. An id without a record counts as unseen;
  // otherwise the member must have uploaded the file or the view must cite it.
  return fileIds.some((id) => {
    const stored = context.attachments.about(place.companyId, id);
    return stored === undefined || (stored.uploadedBy !== place.member.id && !openable.has(id));
  });
}

function fileNames(context: Kernel, companyId: string, fileIds: readonly string[]): string[] {
  return fileIds.map((id) => context.attachments.about(companyId, id)?.name ?? id);
}

function readRequest(input: RequestReadInput, names: readonly string[]): RequestReading {
  const text = input.text.trim();
  // A chosen kind outranks the question mark. The text was trimmed first, so "What is our rate? "
  // with a trailing space still counts as a question.
  if (input.kind === null && text.endsWith('?')) {
    return { status: 'read', intent: 'answer', kind: 'workflow', name: '', brief: text };
  }
  const kind = input.kind ?? kindFromText(text);
  const brief = text !== '' ? text : `Work from the attached files: ${names.join(', ')}.`;
  // The cut also bounds a brief built from file names, whose joined length depends on how many
  // files there are and how long their names are.
  return { status: 'read', intent: 'create', kind, name: draftNameFromText(text), brief: brief.slice(0, 10_000) };
}

// Answering a question

// Words every question has, which say nothing about what it is about.
const questionWords = new Set([
  'what',
  'which',
  'when',
  'where',
  'whom',
  'whose',
  'does',
  'have',
  'much',
  'many',
  'about',
  'there',
  'their',
  'this',
  'that',
  'these',
  'those',
  'with',
  'from',
  'into',
  'tell',
  'show',
  'please',
  'could',
  'would',
  'should',
  'were',
  'been',
  'being',
  'they',
  'them',
  'your',
  'ours',
  'explain',
  'give',
  'know',
]);

/** The words of a question that can name something: four letters or more, question words aside. */
export function questionTerms(question: string): Set<string> {
  // "rate" just passes with four letters, while "KPI" is dropped. Being a set, it counts a word
  // repeated in the question once.
  return new Set(wordsOf(question).filter((word) => word.length >= 4 && !questionWords.has(word)));
}

/**
 * Counts distinct words: with the terms "arrears" and "rate", the text "Arrears, arrears and rate"
 * scores 2. Words must be equal as written apart from case; the plain forms used for kinds play no
 * part here, so "report" doesn't match "reports".
 */
function shares(terms: ReadonlySet<string>, text: string): number {
  let count = 0;
  for (const word of new Set(wordsOf(text))) if (terms.has(word)) count += 1;
  return count;
}

/** The sentence of a text that shares the most words with the question. */
function bestPassage(terms: ReadonlySet<string>, text: string): string {
  const sentences = text.match(/[^.!?\n]+[.!?]?/g)?.map((sentence) => sentence.trim()) ?? [];
  let best = '';
  // Starting below zero lets the first sentence win even when it shares no word, as happens when
  // only a document's title matched. The strict comparison below keeps the earliest sentence on a
  // tie.
  let score = -1;
  for (const sentence of sentences) {
    const found = shares(terms, sentence);
    if (found > score) [best, score] = [sentence, found];
  }
  return best;
}

function kpiLabels(artifact: Artifact): string[] {
  if (artifact.kind !== 'report') return [];
  return artifact.blocks.flatMap((block) => (block.type === 'kpi' ? [block.label] : []));
}

/** What the item itself says: a report's key figures, a workflow's steps, else its summary. */
function factsOf(artifact: Artifact): string[] {
  // A report without key figures, or a workflow without learned steps, falls through to the
  // summary. An empty list means the item has nothing to say, and the caller words that case
  // itself.
  if (artifact.kind === 'report') {
    const figures = artifact.blocks.flatMap((block) =>
      block.type === 'kpi' ? [`${block.label}: ${String(block.value)}`] : [],
    );
    if (figures.length > 0) return figures;
  }
  if (artifact.kind === 'workflow') {
    const steps = artifact.learning?.guideline?.steps ?? [];
    if (steps.length > 0) return steps.map((step, index) => `${String(index + 1)}. ${step.text}`);
  }
  return artifact.summary === '' ? [] : [artifact.summary];
}

const answerLimit = 8_000;
const readLimit = 60;
const matchesShown = 5;

/**
 * Builds the answer in a fixed order: the subject item, then matching documents, then other
 * matching items, adding to read the name of each source used. It makes no access check of its
 * own, so the view passed in must already be cut to the member.
 */
export function answerQuestion(view: Workspace, question: string, artifactId: string | null): RequestAnswer {
  const terms = questionTerms(question);
  const subject = artifactId === null ? undefined : view.artifacts.find((artifact) => artifact.id === artifactId);
  const parts: string[] = [];
  const read: string[] = [];

  if (subject !== undefined) {
    const facts = factsOf(subject);
    parts.push(facts.length > 0 ? `${subject.name}:\n${facts.join('\n')}` : `${subject.name} has nothing to show yet.`);
    read.push(subject.name);
  }

  const documents: { document: KnowledgeDocument; score: number }[] = [];
  for (const document of view.knowledgeDocuments) {
    const score = shares(terms, `${document.title} ${document.excerpt}`);
    if (score > 0) documents.push({ document, score });
  }
  // The sort is stable, so documents with equal scores keep the order they have in the view.
  documents.sort((a, b) => b.score - a.score);
  for (const { document } of documents.slice(0, matchesShown)) {
    // An excerpt with no sentence to pick gives an empty passage, and the excerpt itself is used
    // instead.
    parts.push(`${document.title}: ${bestPassage(terms, document.excerpt) || document.excerpt}`);
    read.push(document.title);
  }

  const items: { artifact: Artifact; score: number }[] = [];
  for (const artifact of view.artifacts) {
    // The subject was found in this same array, so comparing references is enough. Without the
    // skip, a subject that shares a word with the question would be listed twice.
    if (artifact === subject) continue;
    // Items match on their name and, for reports, their key figure labels. Summaries and workflow
    // steps can appear in the answer but don't help an item to be found.
    const score = shares(terms, [artifact.name, ...kpiLabels(artifact)].join(' '));
    if (score > 0) items.push({ artifact, score });
  }
  items.sort((a, b) => b.score - a.score);
  for (const { artifact } of items.slice(0, matchesShown)) {
    const facts = factsOf(artifact);
    parts.push(facts.length > 0 ? `${artifact.name}: ${facts.join('; ')}` : artifact.name);
    read.push(artifact.name);
  }

  const answer =
    parts.length > 0
      ? parts.join('\n\n')
      : 'Sorvik found nothing about that in the work and documents you can see. Try naming the report, workflow or document.';
  // The cut falls on the end of the joined text, so the subject, placed first, is the last to lose
  // anything. The names come to at most 11: one subject, five documents and five items.
  return { status: 'answered', answer: answer.slice(0, answerLimit), read: read.slice(0, readLimit) };
}

// Routes

function requestRoutes(app: BackendApp, context: Kernel, log: RequestLog): void {
  const { limitJson, activeMember } = context;

  app.post('/requests/read', limitJson, async (c) => {
    // The body is checked before membership, so a malformed body gets 400 whoever sends it. Then
    // come 403 for no active member and 404 for anything unseen.
    const input = RequestReadInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, notTaken);
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const view = workspaceForMember(place.stored.workspace, place.member.id);
    const { artifactId, fileIds } = input.data;
    // This must come before fileNames, which looks up names without checking access; otherwise the
    // brief could carry the name of a file the member can't open.
    if (unseenParts(context, place, view, artifactId, fileIds)) return error(c, 404, unseen);
    return c.json(readRequest(input.data, fileNames(context, place.companyId, fileIds)) satisfies RequestReading);
  });

  app.post('/requests/answer', limitJson, async (c) => {
    const input = RequestAnswerInput.safeParse(await jsonBody(c));
    if (!input.success) return error(c, 400, notTaken);
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    const view = workspaceForMember(place.stored.workspace, place.member.id);
    const { artifactId, question } = input.data;
    // A question carries no file ids, so the empty list leaves only the item to be checked.
    if (unseenParts(context, place, view, artifactId, [])) return error(c, 404, unseen);
    return c.json(answerQuestion(view, question, artifactId) satisfies RequestAnswer);
  });

  app.get('/requests/history', (c) => {
    const artifactId = c.req.query('artifactId') ?? '';
    const place = activeMember(c);
    if (!place) return error(c, 403, noCompany);
    if (artifactId === '' || artifactId.length > 200) return error(c, 400, 'Name the work whose requests to list.');
    const view = workspaceForMember(place.stored.workspace, place.member.id);
    // The log is asked by company and item alone and isn't told who is asking, so visibility has
    // to be settled here before it is read.
    if (!view.artifacts.some((artifact) => artifact.id === artifactId)) return error(c, 404, unseen);
    return c.json(log.history(place.companyId, artifactId));
  });
}

export const requestsArea: OpenArea = (kernel) => ({
  name: 'requests',
  // The request log is created once, when the routes are registered, and then serves every history
  // call.
  routes: (app) => requestRoutes(app, kernel, requestLog(kernel.db)),
});
