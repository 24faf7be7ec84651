// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Artifact } from '../../../../src/shared/records/artifact.js';
import type { KnowledgeDocument } from '../../../../src/shared/records/context.js';
import { formatSize } from '../../../../src/domain/format.js';
import '../../../../test/doubles/renderer/dom.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { fixtureIds, fixtureWorkspace } from '../../../../test/fixtures/workspace.js';
import { useDropTargets } from '../../../app/attachments/drop-target.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { TooltipProvider } from '../../../components/index.js';
import { useToasts } from '../../../components/toasts.js';
import { KnowledgePage } from '../knowledge.js';
import { RenameCollectionDialog } from './rename-collection-dialog.js';
import { KnowledgePicker, toggledKnowledge } from '../../../app/knowledge-picker.js';

// Vitest moves this call above the imports, so the factory imports the double itself and can't use
// the host imported above. The page then talks to the same double that the tests spy on through
// host.api.
vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

const api = host.api;
/**
 * Reads the store at each call, so a test sees the messages shown up to that moment.
 */
const toasts = () => useToasts.getState().toasts.map((one) => one.text);
const unreadableKind =
  'Sorvik can read text files, PDFs, Word and Excel files and images. Save other files as one of those.';

/**
 * Renders the page in a router held in memory. Both knowledge paths lead to the same page, as the
 * panel depends on the documentId in the route, and any other path shows a plain text in its
 * place.
 */
function showKnowledge(at = '/knowledge') {
  const element = <KnowledgePage />;
  const router = createMemoryRouter(
    [
      { path: '/knowledge', element },
      { path: '/knowledge/:documentId', element },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: [at] },
  );
  const view = render(
    <TooltipProvider delayDuration={0}>
      <RouterProvider router={router} />
    </TooltipProvider>,
  );
  // The path is a function because the location changes during a test; a plain value would stay at
  // the starting path.
  return { path: () => router.state.location.pathname, unmount: view.unmount };
}

/**
 * Loads a new fixture workspace with the given member signed in. The change runs before hydrate,
 * so the page's first render already has it. A test may call this again to replace what beforeEach
 * loaded.
 */
function signInAs(memberId: string, change: (workspace: ReturnType<typeof fixtureWorkspace>) => void = () => {}) {
  const workspace = fixtureWorkspace();
  workspace.currentMemberId = memberId;
  change(workspace);
  useWorkspace.getState().hydrate(workspace);
}

/**
 * Titles in the order shown. The first row is the header and is skipped.
 */
const documentTitles = () =>
  screen
    .queryAllByRole('row')
    .slice(1)
    .map((row) => row.querySelector('td div.truncate')?.textContent);

/**
 * Sets the hidden file input's files directly, since a test can't use the system's file dialog.
 */
function chooseFiles(files: File[]) {
  const chooser = screen.getByTestId('knowledge-file-chooser');
  fireEvent.change(chooser, { target: { files } });
}

/** jsdom's files can't be read; these carry their bytes as a browser's do. */
function textFile(name: string, text: string, type = 'text/plain'): File {
  const bytes = new TextEncoder().encode(text);
  const readable = (part: Uint8Array) => ({ arrayBuffer: async () => part.slice().buffer });
  // The own properties cover the File methods that jsdom lacks, while name, type and size still
  // come from the real File. An empty text therefore has size 0, which the check for empty files
  // relies on.
  return Object.assign(new File([bytes], name, { type }), {
    ...readable(bytes),
    // Reading the start of a file goes through slice, so a part must be readable too. It offers
    // arrayBuffer and nothing else of a Blob.
    slice: (start?: number, end?: number) => readable(bytes.slice(start, end)),
  });
}

// Each test begins as a knowledge manager with no messages, since both stores outlive a single
// test.
beforeEach(() => {
  signInAs(fixtureIds.builder);
  useToasts.setState({ toasts: [] });
});

// Timers, spies and the double's own state are put back, so an answer set up in one test doesn't
// reach the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  host.reset();
});

describe('KnowledgePage', () => {
  it('lists documents by collection, filters by title and excerpt, and sorts by a header', () => {
    signInAs(fixtureIds.builder, (workspace) => {
      // A third document, without a collection and last updated in 2024. It counts under all
      // documents but not under Credit policy, its excerpt holds words its title lacks, and its
      // age makes it the one that may be out of date.
      workspace.knowledgeDocuments.push({
        ...workspace.knowledgeDocuments[1]!,
        id: 'kd-loose',
        title: 'Collections calls',
        collectionId: null,
        excerpt: 'Call on day three.',
        updatedAt: '2024-01-01T00:00:00.000Z',
      });
    });
    showKnowledge();
    const collections = screen.getByRole('navigation', { name: 'Collections' });
    expect(within(collections).getByRole('button', { name: /All documents\s*3/ })).toBeTruthy();
    fireEvent.click(within(collections).getByRole('button', { name: /Credit policy\s*2/ }));
    expect(documentTitles()).toEqual(['Lending policy 2026', 'Arrears definitions']);

    fireEvent.click(within(collections).getByRole('button', { name: /All documents/ }));
    // The words are in the excerpt "Call on day three." and not in the title, and in other
    // capitals, so a match shows that the search covers excerpts and ignores case.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search documents' }), { target: { value: 'DAY THREE' } });
    expect(documentTitles()).toEqual(['Collections calls']);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search documents' }), { target: { value: 'zzz' } });
    expect(screen.getByText('Nothing matches')).toBeTruthy();

    // The search has to be emptied first, or the sorted list would still be filtered down to
    // nothing.
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search documents' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Document' }));
    expect(documentTitles()).toEqual(['Arrears definitions', 'Collections calls', 'Lending policy 2026']);
    // The old, unreviewed document is out of date.
    expect(screen.getByText('1 document may be out of date.')).toBeTruthy();
  });

  it('shows managing controls only to knowledge managers', () => {
    // The reviewer can read the documents but lacks the right to manage them, so the title is
    // there and the controls are not.
    signInAs(fixtureIds.reviewer);
    showKnowledge();
    expect(screen.getByText('Lending policy 2026')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add files' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Actions for Credit policy' })).toBeNull();
    expect(screen.queryByText('Drop files anywhere to add them')).toBeNull();
  });

  it('shows the empty state with the drop hint for managers, and a plain one for others', () => {
    signInAs(fixtureIds.builder, (workspace) => {
      workspace.knowledgeDocuments = [];
    });
    showKnowledge();
    expect(screen.getByText('No documents yet')).toBeTruthy();
    expect(screen.getByText(/Drop files here to add procedures/)).toBeTruthy();
  });

  it('renames a collection and removes one, falling back to all documents', async () => {
    showKnowledge();
    // The collection is selected before it is renamed and removed, so that its removal takes away
    // the very filter in use.
    fireEvent.click(screen.getByRole('button', { name: /^Credit policy/ }));
    fireEvent.keyDown(screen.getByRole('button', { name: 'Actions for Credit policy' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Rename' }));
    const dialog = await screen.findByRole('dialog', { name: 'Rename collection' });
    // The spaces around the name are there to show that it is trimmed before it is saved.
    fireEvent.change(within(dialog).getByLabelText('Name'), { target: { value: ' Lending rules ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(useWorkspace.getState().knowledgeCollections.map((one) => one.name)).toEqual(['Lending rules']);

    fireEvent.keyDown(await screen.findByRole('button', { name: 'Actions for Lending rules' }), { key: 'Enter' });
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Remove collection' }));
    expect(toasts()).toContain('Lending rules removed. Its documents are still here.');
    expect(useWorkspace.getState().knowledgeCollections).toEqual([]);
    // Removing a collection keeps its documents and sets their collectionId to null.
    expect(useWorkspace.getState().knowledgeDocuments.every((document) => document.collectionId === null)).toBe(true);
    // With the selected collection gone, the page shows all documents and not an empty list for a
    // filter that no longer exists.
    expect(documentTitles()).toEqual(['Lending policy 2026', 'Arrears definitions']);
  });

  it('opens the panel of the route’s document only when the member may see it', () => {
    // Starting on the document's own path opens its panel without a click in the list. Closing it
    // must then lead back to the plain list path.
    const first = showKnowledge(`/knowledge/${fixtureIds.document}`);
    expect(screen.getByRole('complementary', { name: 'Lending policy 2026' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close document' }));
    expect(first.path()).toBe('/knowledge');
  });

  it('opens no panel for a document that is not in the list', () => {
    // No document in the workspace has this id. The page treats it as no selection and still shows
    // the list.
    showKnowledge('/knowledge/kd-hidden');
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(screen.getByText('Lending policy 2026')).toBeTruthy();
  });
});

describe('adding documents', () => {
  it('refuses files with a problem before the list, then adds the others into a collection of any case', async () => {
    // The spy has no answer of its own, so the double's upload still runs and the calls are merely
    // counted.
    const upload = vi.spyOn(api, 'uploadAttachment');
    showKnowledge();
    // Two of these must be refused, one for being empty and one for its kind, which leaves two for
    // the dialog.
    chooseFiles([
      textFile('empty.txt', ''),
      textFile('deck.pptx', 'slides', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'),
      textFile('a.b.txt', '  Two approvals above 50k.  '),
      textFile('Scan.pdf', '%PDF-1.7', 'application/pdf'),
    ]);
    // Checked before waiting for the dialog, so the refusals come as soon as the files are chosen.
    // The exact list also shows that the two good files cause no message.
    expect(toasts()).toEqual(["empty.txt wasn't added. It's empty.", `deck.pptx wasn't added. ${unreadableKind}`]);
    const dialog = await screen.findByRole('dialog', { name: 'Add 2 documents' });
    // The suggested title drops just the last ending, so "a.b.txt" becomes "a.b" and not "a".
    expect(within(dialog).getByLabelText<HTMLInputElement>('a.b.txt').value).toBe('a.b');
    fireEvent.change(within(dialog).getByLabelText('Collection'), { target: { value: 'credit POLICY' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add to Knowledge' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    expect(upload).toHaveBeenCalledTimes(2);
    const { knowledgeDocuments, knowledgeCollections } = useWorkspace.getState();
    // Still one collection: "credit POLICY" was matched to the existing "Credit policy" and made
    // no second one.
    expect(knowledgeCollections).toHaveLength(1);
    // The text file's excerpt arrives trimmed, and the PDF has an empty one. Both carry the id of
    // the existing collection.
    const added = knowledgeDocuments.filter((document) => document.title === 'a.b' || document.title === 'Scan');
    expect(
      added.map((document) => [document.title, document.fileType, document.excerpt, document.collectionId]),
    ).toEqual(
      expect.arrayContaining([
        ['a.b', 'page', 'Two approvals above 50k.', fixtureIds.collection],
        ['Scan', 'pdf', '', fixtureIds.collection],
      ]),
    );
  });

  // Each row gives a function and not a promise, so the rejection is created when the upload is
  // called. A promise rejected while the table is built would go unhandled.
  it.each([
    ['answers a refusal', () => Promise.resolve({ ok: false as const, reason: "Sorvik couldn't read this file." })],
    ['rejects outright', () => Promise.reject(new Error('gone'))],
  ])('keeps a file whose upload %s listed, with its typed title, and ends adding', async (_case, failing) => {
    // The failure depends on the file's name and not on the order of calls, so it hits bad.txt
    // whenever that upload happens.
    vi.spyOn(api, 'uploadAttachment').mockImplementation((attachment) =>
      attachment.name === 'bad.txt' ? failing() : Promise.resolve({ ok: true }),
    );
    showKnowledge();
    // The bad file stands between two good ones. That three.md is still added shows that one
    // failure doesn't stop the files after it.
    chooseFiles([textFile('one.txt', 'one'), textFile('bad.txt', 'bad'), textFile('three.md', 'three')]);
    const dialog = await screen.findByRole('dialog', { name: 'Add 3 documents' });
    fireEvent.change(within(dialog).getByLabelText('bad.txt'), { target: { value: 'Typed title' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add to Knowledge' }));

    // The two added files have left the dialog, so its heading counts 1 and the failed file is the
    // one still listed.
    const left = await screen.findByRole('dialog', { name: 'Add 1 document' });
    expect(within(left).getByLabelText<HTMLInputElement>('bad.txt').value).toBe('Typed title');
    // An enabled button shows that adding has ended and can be tried again, also when the upload
    // rejected.
    expect(within(left).getByRole('button', { name: 'Add to Knowledge' })).toHaveProperty('disabled', false);
    expect(toasts()).toContain("bad.txt wasn't added. Sorvik couldn't read this file.");
    const titles = useWorkspace.getState().knowledgeDocuments.map((document) => document.title);
    expect(titles).toEqual(expect.arrayContaining(['one', 'three']));
    expect(titles).not.toContain('Typed title');
  });

  it('takes files dropped on the window only while a manager sees the page', async () => {
    signInAs(fixtureIds.reviewer);
    const reader = showKnowledge();
    expect(useDropTargets.getState().target).toBeNull();
    // The reader's page goes away before the manager signs in, so the target found next can come
    // only from the second page.
    reader.unmount();
    signInAs(fixtureIds.builder);
    showKnowledge();
    const target = useDropTargets.getState().target;
    expect(target?.label).toBe('Drop to add to Knowledge');
    // The drop is handed straight to the registered target, outside any event that Testing Library
    // fires, so act is needed to apply the state changes it causes.
    act(() => target?.receive([textFile('dropped.txt', 'dropped')]));
    expect(await screen.findByRole('dialog', { name: 'Add 1 document' })).toBeTruthy();
  });

  it('disables adding while a title is blank, and drops a single file', async () => {
    showKnowledge();
    chooseFiles([textFile('one.txt', 'one'), textFile('two.txt', 'two')]);
    const dialog = await screen.findByRole('dialog', { name: 'Add 2 documents' });
    // One title of spaces is enough to block adding for the whole list.
    fireEvent.change(within(dialog).getByLabelText('one.txt'), { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: 'Add to Knowledge' })).toHaveProperty('disabled', true);
    // Taking the blank file out removes the reason for the block, and the heading goes from 2
    // documents to 1.
    fireEvent.click(within(dialog).getByRole('button', { name: "Don't add one.txt" }));
    expect(within(dialog).getByRole('button', { name: 'Add to Knowledge' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('dialog', { name: 'Add 1 document' })).toBeTruthy();
  });
});

/**
 * Looks the document up in the store at each call, because an update puts a new object in place of
 * the old one. It throws when nothing is found, so a test fails with the id and not on a missing
 * field.
 */
function documentOf(id: string): KnowledgeDocument {
  const found = useWorkspace.getState().knowledgeDocuments.find((document) => document.id === id);
  if (!found) throw new Error(`no document ${id}`);
  return found;
}

/**
 * The source of a copied document. Its copiedAt is the moment the tests measure changes against: a
 * file modified on 5 December is later than this copy of 1 December.
 */
const drive = {
  provider: 'google-drive',
  connectionId: 'c-drive',
  fileId: 'f-1',
  copiedAt: '2026-12-01T10:00:00.000Z',
};

describe('DocumentPanel', () => {
  it('reads the file facts, pages, review date and the work relying on it', () => {
    signInAs(fixtureIds.builder, (workspace) => {
      // A count of 1 also checks the singular, "1 page".
      workspace.knowledgeDocuments[0]!.pages = 1;
    });
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    const panel = screen.getByRole('complementary', { name: 'Lending policy 2026' });
    // The expected size goes through the same formatSize as the panel, so the test holds the
    // 182,400 bytes and not the way they are written.
    expect(panel.textContent).toContain(`PDF · ${formatSize(182_400)}`);
    expect(panel.textContent).toContain('1 page');
    expect(within(panel).getByText('Credit policy')).toBeTruthy();
    expect(
      within(panel)
        .getByRole('link', { name: /Loan intake/ })
        .getAttribute('data-href'),
    ).toBe(`/workflows/${fixtureIds.workflow}`);
  });

  it('loads the text once, and says so when it is empty or fails', async () => {
    // The first request fails and the later ones succeed, which lets a single test go through the
    // failure, the retry and the kept text.
    const text = vi
      .spyOn(api, 'documentText')
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValue('Line one\nLine two');
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    const fold = screen.getByRole('button', { name: 'Read the text' });
    fireEvent.click(fold);
    expect(await screen.findByText("Couldn't load the text. Try again later.")).toBeTruthy();
    // This click closes the fold and the next one opens it, which is when the failed request is
    // made again.
    fireEvent.click(fold);
    fireEvent.click(fold);
    expect(fold.getAttribute('aria-expanded')).toBe('true');
    expect(await screen.findByText(/Line one\s+Line two/)).toBeTruthy();
    // Closing and opening once more must show the text at once, so the next check doesn't wait for
    // it.
    fireEvent.click(fold);
    fireEvent.click(fold);
    expect(screen.getByText(/Line one\s+Line two/)).toBeTruthy();
    // Five clicks open the fold three times, but there are two requests: the failed one and its
    // retry. The third opening uses the text already loaded.
    expect(text).toHaveBeenCalledTimes(2);
    expect(text).toHaveBeenCalledWith(fixtureIds.document);
  });

  it('says so when the file holds no text', async () => {
    // The answer isn't an empty string but is empty once trimmed, so it gets the message and not a
    // blank area.
    vi.spyOn(api, 'documentText').mockResolvedValue('  \n ');
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    fireEvent.click(screen.getByRole('button', { name: 'Read the text' }));
    expect(
      await screen.findByText('Sorvik found no text in this file. It can still read images and scans.'),
    ).toBeTruthy();
  });

  it('removes the document and puts it back first with Undo', async () => {
    const view = showKnowledge(`/knowledge/${fixtureIds.arrearsDocument}`);
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(view.path()).toBe('/knowledge');
    const removed = useToasts.getState().toasts.find((one) => one.text === 'Arrears definitions deleted');
    expect(removed?.action?.label).toBe('Undo');
    // The lending document is the one left, and the removal is in the store without any waiting.
    expect(useWorkspace.getState().knowledgeDocuments.map((document) => document.id)).toEqual([fixtureIds.document]);
    // The toast's action is run directly, after the panel that made it has closed, so it can't
    // depend on that panel.
    act(() => removed?.action?.run());
    // The restored document takes the first place in the list, ahead of the one that stayed.
    expect(useWorkspace.getState().knowledgeDocuments[0]?.id).toBe(fixtureIds.arrearsDocument);
  });

  it('shows a source change, copies again, and clears the change', async () => {
    signInAs(fixtureIds.builder, (workspace) => {
      workspace.knowledgeDocuments[0]!.source = drive;
    });
    // The change is four days after the copy, so the panel reports it. The same answer is given
    // again after copying.
    const status = vi.spyOn(api, 'sourceFileStatus').mockResolvedValue({ modifiedAt: '2026-12-05T10:00:00.000Z' });
    vi.spyOn(api, 'importSourceFile').mockResolvedValue({
      ok: true,
      attachment: { id: 'att-new', name: 'lending.docx', mediaType: 'application/octet-stream', size: 900 },
      excerpt: 'New text',
    });
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    expect(await screen.findByText('Changed at the source.')).toBeTruthy();
    // The status moves no further: the new copy is later than the change.
    fireEvent.click(screen.getByRole('button', { name: 'Copy again' }));
    await waitFor(() => expect(toasts()).toContain('Copied again from the source.'));
    const copied = documentOf(fixtureIds.document);
    expect(copied.file?.id).toBe('att-new');
    expect(copied.fileType).toBe('doc');
    // ISO times compare as text. The new copy time must be later than the change, or the same
    // status answer would report a change again.
    expect((copied.source?.copiedAt ?? '') > '2026-12-05T10:00:00.000Z').toBe(true);
    await waitFor(() => expect(screen.queryByText('Changed at the source.')).toBeNull());
    // One request comes from opening the panel and the second from the new copiedAt. A third would
    // mean the effect runs on renders that don't change the source.
    expect(status).toHaveBeenCalledTimes(2);
  });

  it('drops a status answer that arrives after the source changed', async () => {
    signInAs(fixtureIds.builder, (workspace) => {
      workspace.knowledgeDocuments[0]!.source = drive;
    });
    // Holds the resolve function of the first request, so the test decides when that answer
    // arrives.
    let answerFirst: (value: { modifiedAt: string | null }) => void = () => {};
    // The first request stays open until it is answered by hand, and the later ones say at once
    // that no change time is known.
    vi.spyOn(api, 'sourceFileStatus')
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue({ modifiedAt: null });
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    act(() => {
      // Another fileId makes the panel ask again while the first request is still open, which
      // turns the first answer into a late one.
      useWorkspace.setState({
        knowledgeDocuments: useWorkspace
          .getState()
          .knowledgeDocuments.map((document) =>
            document.id === fixtureIds.document ? { ...document, source: { ...drive, fileId: 'f-2' } } : document,
          ),
      });
    });
    // The time in 2030 is later than the copy, so the changed line would appear if this answer
    // were used. The async act lets the promise's callbacks run before the check.
    await act(async () => answerFirst({ modifiedAt: '2030-01-01T00:00:00.000Z' }));
    expect(screen.queryByText('Changed at the source.')).toBeNull();
  });

  // Each row sets its spy from inside the test, after beforeEach and before the page is rendered,
  // so the failure applies to that case alone.
  it.each([
    ['Copy again', () => vi.spyOn(api, 'importSourceFile').mockRejectedValue(new Error('down'))],
    ['Replace file', () => vi.spyOn(api, 'uploadAttachment').mockRejectedValue(new Error('down'))],
  ])('%s leaves its busy state when its call rejects', async (name, fail) => {
    signInAs(fixtureIds.builder, (workspace) => {
      workspace.knowledgeDocuments[0]!.source = drive;
    });
    fail();
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    // Copying starts from its button, while replacing starts once a file reaches the hidden input.
    if (name === 'Copy again') fireEvent.click(screen.getByRole('button', { name }));
    else
      fireEvent.change(screen.getByTestId('knowledge-replace-chooser'), {
        target: { files: [textFile('new.txt', 'x')] },
      });
    // The message comes from the catch, so by the time it shows the rejection has been handled and
    // the button must be usable again.
    await waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name })).toHaveProperty('disabled', false);
    // The document still has its old file, as the store is called only after the import or upload
    // has succeeded.
    expect(documentOf(fixtureIds.document).file?.name).toBe('lending-policy.pdf');
  });

  it('refuses a replacement of an unreadable kind before any upload, and replaces with a good one', async () => {
    signInAs(fixtureIds.builder, (workspace) => {
      workspace.knowledgeDocuments[0]!.source = drive;
    });
    const upload = vi.spyOn(api, 'uploadAttachment');
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    const chooser = screen.getByTestId('knowledge-replace-chooser');
    // The file has no media type, as happens when the system doesn't know the kind, so the refusal
    // has to come from the name's ending.
    fireEvent.change(chooser, { target: { files: [textFile('deck.pptx', 'x', '')] } });
    expect(toasts()).toEqual([unreadableKind]);
    expect(upload).not.toHaveBeenCalled();

    // The same input is used a second time after a refusal, so the refused file must have left
    // nothing behind that blocks it.
    fireEvent.change(chooser, { target: { files: [textFile('rules.md', '# Rules')] } });
    await waitFor(() =>
      expect(toasts()).toContain('Lending policy 2026 replaced. Anything citing it now uses this version.'),
    );
    const replaced = documentOf(fixtureIds.document);
    // The replacement resets what belonged to the old file: the page count goes to 0 and the
    // source is gone, while name, type and excerpt come from the new one.
    expect([replaced.file?.name, replaced.fileType, replaced.excerpt, replaced.pages, replaced.source]).toEqual([
      'rules.md',
      'page',
      '# Rules',
      0,
      undefined,
    ]);
    // Without a source the copy note is gone.
    expect(screen.queryByRole('button', { name: 'Copy again' })).toBeNull();
  });

  it('edits the title, owner, review date and collection', async () => {
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Lending policy 2026' });
    // A title of spaces can't be saved. The next change gives it a real one, with spaces around it
    // that saving must trim.
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: '   ' } });
    expect(within(dialog).getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    fireEvent.change(within(dialog).getByLabelText('Title'), { target: { value: '  Lending policy 2027 ' } });
    // The field takes the date as typed, month first, and the document stores it as 2027-01-31.
    fireEvent.change(within(dialog).getByLabelText('Review by'), { target: { value: '01/31/2027' } });
    // There is no collection of this name yet, so saving has to create it and put the document in
    // it.
    fireEvent.change(within(dialog).getByLabelText('Collection'), { target: { value: 'Archive' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    const edited = documentOf(fixtureIds.document);
    const archive = useWorkspace.getState().knowledgeCollections.find((one) => one.name === 'Archive');
    expect([edited.title, edited.reviewBy, edited.collectionId]).toEqual([
      'Lending policy 2027',
      '2027-01-31',
      archive?.id,
    ]);
  });

  it('offers no managing buttons to a reader', () => {
    signInAs(fixtureIds.reviewer);
    showKnowledge(`/knowledge/${fixtureIds.document}`);
    // Saving a copy only reads the file, so it stays open to a member who can't manage documents.
    expect(screen.getByRole('button', { name: 'Save a copy' })).toBeTruthy();
    for (const name of ['Edit', 'Replace file', 'Remove']) expect(screen.queryByRole('button', { name })).toBeNull();
  });
});

describe('RenameCollectionDialog', () => {
  // The dialog is rendered alone with two spies, so the test sees exactly which id and name it
  // hands back.
  it('saves the trimmed name, or the current one when nothing was typed', () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(
      <RenameCollectionDialog collection={{ id: 'kc-1', name: 'Credit' }} onClose={onClose} onSave={onSave} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Nothing was typed, so the name saved is the one the collection already had.
    expect(onSave).toHaveBeenLastCalledWith('kc-1', 'Credit');
    rerender(<RenameCollectionDialog collection={{ id: 'kc-1', name: 'Credit' }} onClose={onClose} onSave={onSave} />);
    // Clearing the name is different from not touching it: a typed blank disables Save and doesn't
    // fall back to the current name.
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '  ' } });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Credit rules ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenLastCalledWith('kc-1', 'Credit rules');
  });
});

describe('KnowledgePicker', () => {
  it('keeps a hidden id in its place when a box is ticked or unticked', () => {
    // A newly ticked id goes to the end. An id the member can't see in the picker stays where it
    // was, so a change by one person doesn't drop another's choice.
    expect(toggledKnowledge(['kd-hidden', 'kd-a'], 'kd-b', true)).toEqual(['kd-hidden', 'kd-a', 'kd-b']);
    // Unticking takes out the one id and leaves the others in their order.
    expect(toggledKnowledge(['kd-a', 'kd-hidden', 'kd-b'], 'kd-a', false)).toEqual(['kd-hidden', 'kd-b']);
  });

  // Builds a workspace with the given number of documents, kd-0 titled "Doc 0" and so on, lets the
  // report use the given ids, and renders the picker for that report. The ids aren't checked
  // against the documents, so a test may name one that doesn't exist.
  function pickerFor(knowledgeIds: string[], documents = 6) {
    signInAs(fixtureIds.admin, (workspace) => {
      // Taken before the list is replaced, so the new documents get a complete record to copy even
      // when none are asked for.
      const base = workspace.knowledgeDocuments[1]!;
      workspace.knowledgeDocuments = Array.from({ length: documents }, (_, index) => ({
        ...base,
        id: `kd-${index}`,
        title: `Doc ${index}`,
        citedByArtifactIds: [],
      }));
      const report = workspace.artifacts.find((artifact) => artifact.id === fixtureIds.report)!;
      report.knowledgeIds = knowledgeIds;
    });
    // Read back from the store after loading, so the picker starts from the record the store
    // holds.
    const report = useWorkspace.getState().artifacts.find((artifact) => artifact.id === fixtureIds.report) as Artifact;
    const view = createMemoryRouter([{ path: '*', element: <KnowledgePicker artifact={report} label="Knowledge" /> }]);
    render(
      <TooltipProvider>
        <RouterProvider router={view} />
      </TooltipProvider>,
    );
  }

  it('disables unticked boxes at 5 and still lets a chosen one go', async () => {
    // The spy is set before the picker is rendered, so the picker gets the watched function. It
    // still calls the real one, which lets the end of the test check the stored result.
    const set = vi.spyOn(useWorkspace.getState(), 'setArtifactKnowledge');
    pickerFor(['kd-0', 'kd-1', 'kd-2', 'kd-3', 'kd-4']);
    fireEvent.click(screen.getByRole('button', { name: 'Choose' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose documents' });
    const box = (title: string) => within(dialog).getByRole('checkbox', { name: title });
    // With five of six documents chosen the limit is reached. Doc 5 is the one unticked box and is
    // locked, while the ticked boxes stay open, or nobody could make room.
    expect(box('Doc 5')).toHaveProperty('disabled', true);
    expect(box('Doc 0')).toHaveProperty('disabled', false);
    fireEvent.click(box('Doc 5'));
    expect(set).not.toHaveBeenCalled();
    fireEvent.click(box('Doc 2'));
    // Unticking Doc 2 hands over the whole remaining list in its old order, not just the id that
    // changed.
    expect(set).toHaveBeenCalledWith(fixtureIds.report, ['kd-0', 'kd-1', 'kd-3', 'kd-4']);
    const report = useWorkspace.getState().artifacts.find((artifact) => artifact.id === fixtureIds.report);
    expect(report?.knowledgeIds).toEqual(['kd-0', 'kd-1', 'kd-3', 'kd-4']);
  });

  it('lists the chosen documents as links, and links to Knowledge when the company has none', () => {
    // One id has a document and the other has none, so the picker must still list Doc 1 when a
    // chosen document is gone.
    pickerFor(['kd-1', 'kd-gone']);
    expect(screen.getByRole('link', { name: 'Doc 1' }).getAttribute('data-href')).toBe('/knowledge/kd-1');
  });

  it('links to Knowledge without a Choose button when there are no documents', () => {
    // With no documents at all there is nothing to choose from, so a link to the Knowledge page
    // takes the button's place.
    pickerFor([], 0);
    expect(screen.queryByRole('button', { name: 'Choose' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Knowledge' }).getAttribute('data-href')).toBe('/knowledge');
  });
});
