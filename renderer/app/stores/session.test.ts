// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceLoadResult } from '../../../src/shared/contract.js';
import type { InboxItem } from '../../../src/shared/records/context.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { workspaceForMember } from '../../../src/domain/member-view.js';
import { fake } from '../../../test/doubles/renderer/fake-api.js';
import { deferred } from '../../../test/doubles/renderer/fake-bridge.js';
import { useTour } from '../hooks/tour.js';
import { cancelPendingChanges, hasPendingChanges, useReachability } from './dispatch.js';
import { lastCompanyFor, useSession } from './session.js';
import { captureError, notificationFor, recentErrors } from './session-watchers.js';
import { useWorkspace } from './workspace.js';

// Vitest hoists this call above the imports, so the factory cannot use the static `fake` import
// and loads the double itself. Both imports resolve to the same module, so the `fake` that tests
// configure is the bridge the stores call.
vi.mock(
  '../bridge/index.js',
  async () => (await import('../../../test/doubles/renderer/fake-api.js')).fakeBridgeModule,
);

const minute = 60_000;
const workflowId = fixtureIds.workflow;

/** The admin's workspace as the host sends it. */
function adminView(change: (workspace: Workspace) => void = () => undefined): Workspace {
  // The change is made to the full fixture before it is narrowed to the admin's view, so an edited
  // record passes through the same member filter as the rest.
  const workspace = fixtureWorkspace();
  change(workspace);
  return workspaceForMember(workspace, fixtureIds.admin);
}

/**
 * The default version matters: the first load hands it to the workspace store, and the periodic
 * reload test expects 'etag-1' to be sent back.
 */
function readyAnswer(workspace = adminView(), version = 'etag-1'): WorkspaceLoadResult {
  return { status: 'ready', workspace, version };
}

/**
 * Starts as a no-op because afterEach calls it even for tests that never start the session.
 */
let stop: () => void = () => undefined;
/**
 * The hasFocus spy reads this at each call, so a test can move the window to the background
 * halfway through.
 */
let focused = true;

/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock, so
 * intervals measured after it stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const session = () => useSession.getState();

function start(): void {
  stop = session().start();
}

/**
 * Only the first load is queued here. Later reloads get what the test queues next, or else the
 * double's own default answer.
 */
async function startSignedIn(workspace = adminView()): Promise<void> {
  fake.api.authState.mockResolvedValue({ status: 'signedIn' });
  fake.api.load.mockResolvedValueOnce(readyAnswer(workspace));
  start();
  await flush();
  expect(session().status).toBe('ready');
}

// The stores live at module level and outlast a test, so each one is put back by hand. Fake timers
// come first, so that whatever a test starts is scheduled on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
  cancelPendingChanges();
  useWorkspace.getState().reset();
  // setState merges its patch, so the store's actions stay in place while these fields return to
  // their starting values.
  useSession.setState({ status: 'loading', error: null, email: null });
  useTour.getState().end();
  localStorage.clear();
  window.location.hash = '';
  focused = true;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
});

afterEach(() => {
  // Runs before the real timers return, so the watchers are removed while the clock they were
  // started under is still installed. Putting the no-op back keeps the next test from stopping
  // them a second time.
  stop();
  stop = () => undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('following the sign-in state', () => {
  it('drops the first load when the session ends before it answers', async () => {
    // A deferred answer lets the test choose the order: the sign-out has to arrive while the load
    // is still outstanding.
    const load = deferred<WorkspaceLoadResult>();
    fake.api.authState.mockResolvedValue({ status: 'signedIn' });
    fake.api.load.mockReturnValueOnce(load.promise);
    start();
    await flush();
    expect(session().status).toBe('loading');

    // Signing out starts a new round and moves the status away from 'loading'. Either is enough
    // for loadAtSignIn to ignore the late answer, which would otherwise hydrate the workspace of a
    // member who has left.
    fake.emitAuth({ status: 'signedOut', error: null });
    load.resolve(readyAnswer());
    await flush();

    expect(session().status).toBe('signedOut');
    expect(useWorkspace.getState().currentMemberId).toBe('');
  });

  // Only a message matching "answered 5xx" earns the sentence about the service side: 503 matches,
  // while 404 and a failure with no answer leave the error null.
  it.each([
    [
      'a 5xx answer of the sign-in service',
      new Error('The sign-in service answered 503.'),
      "You're still signed in. The problem is on our side, so try again in a moment.",
    ],
    ['a 4xx answer', new Error('The sign-in service answered 404.'), null],
    ['a failure without an answer', new Error('fetch failed'), null],
  ])('shows the unavailable screen after %s, and retry loads again', async (_case, failure, error) => {
    fake.api.authState.mockResolvedValue({ status: 'signedIn' });
    fake.api.load.mockRejectedValueOnce(failure);
    start();
    await flush();
    expect(session()).toMatchObject({ status: 'unavailable', error });

    fake.api.load.mockResolvedValueOnce(readyAnswer());
    // The retry changes the status synchronously, so 'loading' with the old error cleared can be
    // checked before the flush lets the second load answer.
    session().retry();
    expect(session()).toMatchObject({ status: 'loading', error: null });
    await flush();
    expect(session().status).toBe('ready');
  });

  // The email is kept only for needsOrganization, where the set-up screen needs it; a suspended
  // answer sets it to null.
  it.each([
    [
      { status: 'needsOrganization', email: 'new@fenlow.example' },
      { status: 'needsOrganization', email: 'new@fenlow.example' },
    ],
    [{ status: 'suspended' }, { status: 'suspended', email: null }],
  ] as const)('moves to the screen of a %j answer', async (answer, expected) => {
    fake.api.authState.mockResolvedValue({ status: 'signedIn' });
    fake.api.load.mockResolvedValueOnce(answer);
    start();
    await flush();
    expect(session()).toMatchObject({ ...expected, error: null });
  });

  it("shows the host's reason for ending the session on the sign-in screen", async () => {
    await startSignedIn();
    // Starting from a deep page shows that the sign-out itself moves the hash back to the root, so
    // the next sign-in does not open on the previous member's page.
    window.location.hash = '#/reports';
    fake.emitAuth({ status: 'signedOut', error: 'Your session has ended. Sign in again.' });
    expect(session()).toMatchObject({
      status: 'signedOut',
      error: 'Your session has ended. Sign in again.',
      email: null,
    });
    expect(window.location.hash).toBe('#/');
  });

  // React's StrictMode mounts effects in this start, stop, start order. The first start's
  // authState promise still resolves after its stop, but its `live` flag is false by then, so only
  // the second start loads.
  it('starts and stops cleanly when mounted twice, following one sign-in state', async () => {
    fake.api.authState.mockResolvedValue({ status: 'signedIn' });
    fake.api.load.mockResolvedValue(readyAnswer());
    start();
    stop();
    start();
    await flush();
    expect(fake.api.load).toHaveBeenCalledTimes(1);

    stop();
    expect(fake.subscriberCount()).toBe(0);
    // After the stop, an auth event, a focus event and five minutes of ticks must all go unheard:
    // the status stays 'ready' and the load count stays at one.
    fake.emitAuth({ status: 'signingIn', link: 'http://127.0.0.1:4310/identity/authorize', openFailed: false });
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(5 * minute);
    expect(session().status).toBe('ready');
    expect(fake.api.load).toHaveBeenCalledTimes(1);
  });
});

describe('changes queued before the session ends', () => {
  // The mutate answer for a service that cannot be reached. The change stays in the queue after
  // it, which is what these tests need. The `as const` parts keep the literal types that the
  // answer's union asks for.
  const unreachable = { ok: false as const, reason: "Couldn't reach Sorvik.", retry: 'unreachable' as const };

  it('are never sent once the host ends the session, even when the same member signs in again', async () => {
    await startSignedIn();
    fake.api.mutate.mockResolvedValue(unreachable);
    // Two renames but one send by the time the flush returns, so work is still queued when the
    // session ends.
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, first try');
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, second try');
    await flush();
    expect(fake.api.mutate).toHaveBeenCalledTimes(1);
    expect(hasPendingChanges()).toBe(true);

    fake.emitAuth({ status: 'signedOut', error: null });
    expect(hasPendingChanges()).toBe(false);
    expect(useWorkspace.getState().currentMemberId).toBe('');

    // The service answers again from here, so nothing would hold back a change left in the queue.
    // Two minutes give any retry timer its chance, and a leak would show as a second mutate call.
    fake.api.mutate.mockResolvedValue({ ok: true });
    fake.api.load.mockResolvedValueOnce(readyAnswer());
    fake.emitAuth({ status: 'signedIn' });
    await flush();
    expect(session().status).toBe('ready');
    await vi.advanceTimersByTimeAsync(2 * minute);
    expect(fake.api.mutate).toHaveBeenCalledTimes(1);
  });

  it('are dropped at sign-out after the flush, with a word that they were lost', async () => {
    await startSignedIn();
    fake.api.mutate.mockResolvedValue(unreachable);
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, offline');
    await flush();
    expect(useReachability.getState().reachable).toBe(false);

    // The promise is held rather than awaited at once, because signOut first waits for
    // flushChanges, and timers inside that wait move only when the test advances the clock.
    const signingOut = session().signOut();
    await vi.advanceTimersByTimeAsync(8_000);
    await signingOut;

    expect(fake.api.signOut).toHaveBeenCalledTimes(1);
    // signOut never sets the status itself; 'signedOut' comes through the auth event, which also
    // clears the error. The sentence about lost changes therefore has to be set after api.signOut,
    // from a flag read before the queue was cancelled.
    expect(session()).toMatchObject({
      status: 'signedOut',
      error: "Some changes couldn't be saved before you signed out.",
    });
    expect(hasPendingChanges()).toBe(false);
    expect(useReachability.getState().reachable).toBe(true);
  });

  it('leave no word when everything was sent', async () => {
    await startSignedIn();
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, saved');
    await session().signOut();
    expect(session()).toMatchObject({ status: 'signedOut', error: null });
  });
});

describe('periodic reload', () => {
  // The focused rows stay below 15 s, so the regular tick cannot cause the reload. In the
  // background, the ticks at 15 s and 30 s are too early and the one at exactly 60 s is not yet
  // past the minute, so at 61 s it is the focus event that reloads.
  it.each([
    ['focused', true, 9_000, 0],
    ['focused', true, 11_000, 1],
    ['in the background', false, 30_000, 0],
    ['in the background', false, 61_000, 1],
  ])(
    'with the window %s, a check %i ms after the last load reloads %i times',
    async (_case, hasFocus, after, reloads) => {
      await startSignedIn();
      focused = hasFocus;
      await vi.advanceTimersByTimeAsync(after);
      // The event only prompts a check. How old the last load must be is decided by hasFocus,
      // which is why a background row can dispatch it too.
      window.dispatchEvent(new Event('focus'));
      await flush();
      expect(fake.api.load).toHaveBeenCalledTimes(1 + reloads);
      // The version from the first load goes back to the host, which can then answer 'unchanged'
      // instead of sending the workspace again.
      if (reloads) expect(fake.api.load).toHaveBeenLastCalledWith('etag-1');
    },
  );

  it('ticks every 15 s, in the background once more than a minute has passed', async () => {
    await startSignedIn();
    focused = false;
    // The fourth tick falls at exactly 60 s, which is not more than a minute, so nothing loads.
    // The fifth, at 75 s, does.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.api.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fake.api.load).toHaveBeenCalledTimes(2);
  });

  it('drops a ready answer that arrives after a change was queued', async () => {
    await startSignedIn();
    const reload = deferred<WorkspaceLoadResult>();
    fake.api.load.mockReturnValueOnce(reload.promise);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fake.api.load).toHaveBeenCalledTimes(2);

    // The reload was requested before this rename, so its answer still carries the old artifact
    // name, and hydrating it would undo the member's edit on screen.
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, renamed');
    await flush();
    reload.resolve(
      readyAnswer(
        adminView((workspace) => (workspace.organization.name = 'Renamed Credit')),
        'etag-2',
      ),
    );
    await flush();

    const state = useWorkspace.getState();
    // The organization name was changed only in the late answer, so finding the old one shows that
    // the answer was dropped whole and not merged.
    expect(state.organization.name).toBe('Fenlow Credit');
    expect(state.artifacts.find((artifact) => artifact.id === workflowId)?.name).toBe('Intake, renamed');
  });

  // An 'unchanged' answer gives a null patch, so the status stays 'ready'; the other two replace
  // the screen just as they would at sign-in.
  it.each([
    [{ status: 'needsOrganization', email: 'ada@fenlow.example' }, 'needsOrganization'],
    [{ status: 'suspended' }, 'suspended'],
    [{ status: 'unchanged' }, 'ready'],
  ] as const)('follows a %j answer', async (answer, status) => {
    await startSignedIn();
    fake.api.load.mockResolvedValueOnce(answer);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(session().status).toBe(status);
  });

  it('marks the service unreachable when a reload fails, and reachable at the next answer', async () => {
    await startSignedIn();
    fake.api.load.mockRejectedValueOnce(new Error('fetch failed'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(useReachability.getState().reachable).toBe(false);
    // No answer is queued for this tick, so it gets the double's default, and any answer is enough
    // to count as reachable again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(useReachability.getState().reachable).toBe(true);
  });

  it('waits while changes are pending or the demo is open', async () => {
    await startSignedIn();
    const sending = deferred<{ ok: true }>();
    fake.api.mutate.mockReturnValueOnce(sending.promise);
    useWorkspace.getState().renameArtifact(workflowId, 'Intake, waiting');
    // Two ticks pass while the send is outstanding, and two more below with the demo open. The
    // flush between them does not move the clock, so no tick falls in the gap where a reload would
    // be allowed.
    await vi.advanceTimersByTimeAsync(30_000);
    sending.resolve({ ok: true });
    await flush();
    useWorkspace.getState().openDemo(adminView());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fake.api.load).toHaveBeenCalledTimes(1);
  });
});

describe('idle sign-out', () => {
  const withLimit = (minutes: number) => adminView((workspace) => (workspace.orgSettings.idleSignOutMinutes = minutes));

  it('keeps a member who uses Sorvik signed in, and signs out one who stops for the whole limit', async () => {
    await startSignedIn(withLimit(15));
    // Three rounds add up to 42 minutes, well past the 15-minute limit, yet no gap between key
    // presses is longer than 14.
    for (let round = 0; round < 3; round += 1) {
      await vi.advanceTimersByTimeAsync(14 * minute);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    }
    expect(session().status).toBe('ready');

    // Measured from the last key press: still signed in at 14.5 minutes, signed out at 15.
    await vi.advanceTimersByTimeAsync(14 * minute + 30_000);
    expect(session().status).toBe('ready');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(session()).toMatchObject({
      status: 'signedOut',
      error: "You were signed out because Sorvik wasn't in use.",
    });
  });

  it('starts the clock afresh when a limit is set', async () => {
    await startSignedIn();
    // Twenty idle minutes pass before the limit exists. Counted from the last activity, a
    // 15-minute limit would sign the member out at once; it has to count from the moment it is
    // set.
    await vi.advanceTimersByTimeAsync(20 * minute);
    useWorkspace.getState().hydrate(withLimit(15));
    await vi.advanceTimersByTimeAsync(14 * minute);
    expect(session().status).toBe('ready');
    await vi.advanceTimersByTimeAsync(minute);
    expect(session().status).toBe('signedOut');
  });
});

describe('notifications and badge', () => {
  // The ids depend only on the index, so two calls yield the same ids. A later hydrate with
  // newItems(2) therefore repeats known items rather than adding new ones.
  const newItems = (count: number): InboxItem[] =>
    Array.from({ length: count }, (_, index) => ({
      id: `ib-new-${index}`,
      recipientId: fixtureIds.admin,
      kind: 'update',
      actorId: fixtureIds.builder,
      artifactId: workflowId,
      text: 'commented on',
      at: '2026-11-21T09:00:00.000Z',
      read: false,
    }));

  // Every call builds a new workspace from the fixture, so edits made for an earlier hydrate are
  // gone unless the same change is passed again.
  const arrive = (items: InboxItem[], change: (workspace: Workspace) => void = () => undefined) =>
    useWorkspace.getState().hydrate(
      adminView((workspace) => {
        workspace.inbox.push(...items);
        change(workspace);
      }),
    );

  const titles = () => fake.api.showNotification.mock.calls.map(([notification]) => notification.title);

  // Three items are still announced one by one; the fourth turns them into a single summary.
  it.each([
    [4, ['4 new notifications']],
    [
      3,
      [
        'Ben Ortiz commented on Loan intake',
        'Ben Ortiz commented on Loan intake',
        'Ben Ortiz commented on Loan intake',
      ],
    ],
  ])('sums up %i new items in the background as %j', async (count, expected) => {
    // Set before the items arrive, because those that come in while the window has focus are not
    // announced.
    focused = false;
    await startSignedIn();
    arrive(newItems(count));
    expect(titles()).toEqual(expected);
  });

  it.each([
    [
      'the first workspace of a sign-in',
      () => startSignedIn(adminView((workspace) => workspace.inbox.push(...newItems(5)))),
    ],
    [
      'the first workspace of another company',
      async () => {
        await startSignedIn();
        // A different organization id makes this another company's first workspace, so its unread
        // items are not news.
        arrive(newItems(2), (workspace) => (workspace.organization.id = 'org-other'));
      },
    ],
    [
      'items that arrived while the window had focus',
      async () => {
        focused = true;
        await startSignedIn();
        arrive(newItems(2));
        focused = false;
        // The same two items come again in the background. They were already seen with focus, so
        // they must not be announced late; the new name just makes this workspace differ from the
        // last one.
        arrive(newItems(2), (workspace) => (workspace.organization.name = 'Fenlow Credit Union'));
      },
    ],
    [
      'a member who turned desktop notifications off',
      async () => {
        const off = (workspace: Workspace) => {
          workspace.members[0]!.notifications = {
            emailMentions: true,
            emailReviews: true,
            emailAccount: true,
            desktop: false,
          };
        };
        await startSignedIn(adminView(off));
        // The preference is passed again because arrive starts from a new fixture, where it would
        // otherwise be back at its original value.
        arrive(newItems(2), off);
      },
    ],
  ])('never notifies about %s', async (_case, happen) => {
    focused = false;
    await happen();
    expect(fake.api.showNotification).not.toHaveBeenCalled();
  });

  it('keeps the badge at the unread count, also with notifications off, and at 0 in the demo', async () => {
    await startSignedIn(
      adminView((workspace) => {
        workspace.members[0]!.notifications = {
          emailMentions: true,
          emailReviews: true,
          emailAccount: true,
          desktop: false,
        };
      }),
    );
    arrive(newItems(2));
    useWorkspace.getState().markAllInboxRead();
    useWorkspace.getState().openDemo(adminView());
    // The fixture has one unread item, two arrive to make 3, and marking all read gives 0. The
    // demo workspace has an unread item too, so the absence of a fourth call shows that the demo
    // holds the badge at 0.
    expect(fake.api.setBadge.mock.calls.map(([count]) => count)).toEqual([1, 3, 0]);
  });

  it('titles a notice by actor, verb and work, with the comment as its body', () => {
    const workspace = adminView();
    // The id joins a comment's id with the recipient's. The expected body, 'Done.', appears
    // nowhere in the item, so it has to come from the workspace's own comment.
    const mention: InboxItem = {
      ...newItems(1)[0]!,
      id: `c-2-${fixtureIds.admin}`,
      kind: 'mention',
      text: 'replied on',
    };
    expect(notificationFor(workspace, mention)).toEqual({
      title: 'Ben Ortiz replied on Loan intake',
      body: 'Done.',
      path: `/workflows/${workflowId}`,
    });
    // With no artifact the text is a complete sentence: it becomes the title without an actor in
    // front, and there is no path to open.
    const account: InboxItem = {
      ...newItems(1)[0]!,
      kind: 'account',
      actorId: 'sorvik',
      artifactId: null,
      text: 'Your company is running low on credits',
    };
    expect(notificationFor(workspace, account)).toEqual({ title: 'Your company is running low on credits', body: '' });
  });

  // A notification without a path falls back to the inbox; a given path keeps its query string.
  it.each([
    [null, '#/inbox'],
    ['/workflows/wf-intake?tab=review', '#/workflows/wf-intake?tab=review'],
  ])('opens %j when a notification is clicked', async (path, hash) => {
    await startSignedIn();
    fake.openNotification(path);
    expect(window.location.hash).toBe(hash);
  });
});

describe('error capture', () => {
  it('keeps the message scrubbed and reports it as it was', () => {
    const message = 'Saving "Ada Quist" for ada@fenlow.example failed on account 40012345';
    captureError(new Error(message));
    // The record of recent errors is not cleared between tests, so only its last entry belongs to
    // this one.
    expect(recentErrors().split('\n').at(-1)).toBe('Saving [text] for [email] failed on account [number]');
    expect(fake.api.reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message, stack: expect.stringContaining(message) as unknown }),
    );
  });

  it('keeps the last five, oldest first, and takes values that are not errors', () => {
    // Six values for five places push out 'one', along with anything earlier tests left behind. A
    // plain string is reported with a message and no stack.
    for (const value of ['one', 'two', 'three', 'four', 'five', 'six']) captureError(value);
    expect(recentErrors()).toBe('two\nthree\nfour\nfive\nsix');
    expect(fake.api.reportError).toHaveBeenLastCalledWith({ message: 'six' });
  });

  it('hears uncaught errors and rejections while started', async () => {
    await startSignedIn();
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('Drawing failed') }));
    // jsdom has no PromiseRejectionEvent, so a plain event of the same type is given the `reason`
    // the listener reads.
    const rejection = new Event('unhandledrejection') as Event & { reason: unknown };
    rejection.reason = 'Loading failed';
    window.dispatchEvent(rejection);
    expect(recentErrors().split('\n').slice(-2)).toEqual(['Drawing failed', 'Loading failed']);
  });
});

describe('deep links', () => {
  it('takes a waiting link after the first sign-in state and at every link event', async () => {
    // The first answer serves the take that follows the initial authState reply, the second the
    // link event. That event carries no path; it only tells the store to ask the host for one.
    fake.api.takeLink.mockResolvedValueOnce('/reports/rp-arrears').mockResolvedValueOnce('/inbox');
    await startSignedIn();
    expect(window.location.hash).toBe('#/reports/rp-arrears');
    fake.emitLink();
    await flush();
    expect(window.location.hash).toBe('#/inbox');
  });
});

describe('companies and the demo', () => {
  // An empty address is refused before storage is read, because rememberCompany stores an empty
  // email when it cannot find the member, and the two would otherwise match.
  it.each([
    ['ada@fenlow.example', 'Fenlow Credit'],
    ['ben@fenlow.example', null],
    ['', null],
  ])('remembers the last company for %j as %j', async (email, company) => {
    await startSignedIn();
    expect(lastCompanyFor(email)).toBe(company);
  });

  it('reads nothing from a stored value it cannot parse', () => {
    // Truncated JSON makes JSON.parse throw, and lastCompanyFor turns that into null.
    localStorage.setItem('sorvik.lastCompany', '{"email":');
    expect(lastCompanyFor('ada@fenlow.example')).toBeNull();
  });

  it('runs the follow-up of a new company with its workspace loaded, before the app shows', async () => {
    fake.api.createOrganization.mockResolvedValueOnce({ status: 'ready', workspace: adminView() });
    useSession.setState({ status: 'needsOrganization', email: 'ada@fenlow.example' });
    const seen: unknown[] = [];
    // The callback records what it sees: the workspace is already hydrated while the status is
    // still needsOrganization. The status patch is applied only after the callback has finished,
    // so the app does not appear before the follow-up is done.
    await session().createOrganization({ name: 'Fenlow Credit' }, () => {
      seen.push(session().status, useWorkspace.getState().currentMemberId);
    });
    expect(seen).toEqual(['needsOrganization', fixtureIds.admin]);
    expect(session()).toMatchObject({ status: 'ready', error: null });
  });

  it('says so when the company could not be created', async () => {
    fake.api.createOrganization.mockRejectedValueOnce(new Error('fetch failed'));
    useSession.setState({ status: 'needsOrganization' });
    await session().createOrganization({ name: 'Fenlow Credit' });
    expect(session()).toMatchObject({
      status: 'needsOrganization',
      error: "Couldn't create your company. Check your connection and try again.",
    });
  });

  it('opens the example lender at #/, seen by its chief risk officer, and a tour starts', async () => {
    await startSignedIn();
    window.location.hash = '#/reports';
    await useTour.getState().start('automate');
    expect(useWorkspace.getState()).toMatchObject({
      demo: { homeName: 'Fenlow Credit' },
      saveError: null,
      currentMemberId: 'm-maren',
      organization: { name: 'Fenwold' },
    });
    // Counts the artifacts in the real demo snapshot as this member sees them, so adding or
    // removing one there means updating this number.
    expect(useWorkspace.getState().artifacts).toHaveLength(67);
    expect(window.location.hash).toBe('#/');
    expect(useTour.getState()).toMatchObject({ goal: 'automate', place: 'intro' });
  });

  it('opens the demo once when asked twice at once, and not again while it is open', async () => {
    await startSignedIn();
    const openings: unknown[] = [];
    // Compares the demo object by reference, so a second opening would be recorded even if its
    // content were equal.
    const unsubscribe = useWorkspace.subscribe((state, previous) => {
      if (state.demo !== previous.demo) openings.push(state.demo);
    });
    // Both calls are made before the snapshot has loaded, so the second gets the first one's
    // promise. The later call returns early because the demo is already open.
    await Promise.all([session().openDemo(), session().openDemo()]);
    await session().openDemo();
    unsubscribe();
    expect(openings).toEqual([{ homeName: 'Fenlow Credit' }]);
  });

  it("keeps the company's own name to return to when the demo is handed over again", async () => {
    await startSignedIn();
    useWorkspace.getState().openDemo(adminView((workspace) => (workspace.organization.name = 'Demo lender')));
    // By now the open workspace is itself named 'Demo lender', so taking the home name from it
    // again would lose the company's real one. Calling the workspace store directly bypasses the
    // session's check for an open demo.
    useWorkspace.getState().openDemo(adminView((workspace) => (workspace.organization.name = 'Demo lender')));
    expect(useWorkspace.getState().demo).toEqual({ homeName: 'Fenlow Credit' });
  });

  it('forgets a change made in the demo once it is left, and sends none of it', async () => {
    await startSignedIn();
    // Looks the review up afresh at each call, since opening, deciding and leaving all change what
    // the store holds.
    const review = () =>
      useWorkspace
        .getState()
        .artifacts.flatMap((artifact) => (artifact.kind === 'workflow' ? artifact.reviews : []))
        .find((candidate) => candidate.id === 'rv-stip-1')?.status;
    await session().openDemo();
    expect(review()).toBe('pending');
    expect(useWorkspace.getState().decideReview('wf-stip-clear', 'rv-stip-1', 'approved')).toBe(true);
    expect(review()).toBe('approved');
    // leaveDemo loads without passing a version, and the full workspace that comes back replaces
    // the demo.
    fake.api.load.mockResolvedValueOnce(readyAnswer());
    await session().leaveDemo();
    expect(useWorkspace.getState()).toMatchObject({ demo: null, organization: { name: 'Fenlow Credit' } });
    await session().openDemo();
    expect(review()).toBe('pending');
    await flush();
    expect(hasPendingChanges()).toBe(false);
    expect(fake.api.mutate).not.toHaveBeenCalled();
  });

  it('says so when the demo cannot be opened, and no tour starts', async () => {
    await startSignedIn();
    // doMock is not hoisted and affects only later imports. That is enough here because the
    // session imports the snapshot on demand, and the throwing factory makes that import fail.
    vi.doMock('../../demo/workspace/index.js', () => {
      throw new Error('chunk failed to load');
    });
    try {
      await useTour.getState().start('automate');
    } finally {
      // Removed even if the tour throws, so the failing module does not carry over into later
      // tests.
      vi.doUnmock('../../demo/workspace/index.js');
    }
    expect(useWorkspace.getState()).toMatchObject({
      demo: null,
      saveError: "Couldn't open the demo workspace. Try again.",
    });
    expect(useTour.getState()).toMatchObject({ goal: null, place: 'intro' });
  });

  it.each([
    [
      'the load fails',
      () => fake.api.load.mockRejectedValueOnce(new Error('fetch failed')),
      "Couldn't reach Sorvik, so you're still in the demo workspace.",
      { homeName: 'Fenlow Credit' },
    ],
    ['the load answers', () => fake.api.load.mockResolvedValueOnce(readyAnswer()), null, null],
  ])('leaves the demo when %s', async (_case, answer, saveError, demo) => {
    await startSignedIn();
    useWorkspace.getState().openDemo(adminView((workspace) => (workspace.organization.name = 'Demo lender')));
    window.location.hash = '#/reports';
    answer();
    await session().leaveDemo();
    expect(useWorkspace.getState()).toMatchObject({ saveError, demo });
    // A failed load leaves both the demo and the page as they were; only a successful one goes to
    // the root.
    expect(window.location.hash).toBe(demo ? '#/reports' : '#/');
  });

  it('ends a tour when the session leaves ready', async () => {
    await startSignedIn();
    // Sets a tour goal without opening the demo, so the null goal at the end can only come from
    // the sign-out.
    useTour.getState().showYourTurn('report');
    fake.emitAuth({ status: 'signedOut', error: null });
    expect(useTour.getState().goal).toBeNull();
  });
});
