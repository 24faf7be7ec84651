// The app runtime's tests share a small requests app and a way to open it as one of the fixture
// company's members, with the apps client faked (see fake-apps.ts).
import { act, fireEvent, screen } from '@testing-library/react';
import type { AppEnvironment } from '../../../src/shared/app-runtime.js';
import type { App } from '../../../src/shared/records/report-app.js';
import type { AppSpecLoose } from '../../../src/domain/apps/spec.js';
import { useWorkspace } from '../../../renderer/app/stores/workspace.js';
import { ToastViewport } from '../../../renderer/components/index.js';
import { AppScreens } from '../../../renderer/pages/work/apps/runtime/app-screens.js';
import { ids, loadWorkspace, renderAt } from './entity-layer.js';

/**
 * Holds the row ids and the app spec that runtime tests build on, and mounts the real app screens
 * around them. A test passes `requestsSpec`, or a version narrowed by `withScreen`, to `showApp`,
 * which loads the workspace store, picks the app from it and renders. `chooseOption` then works on
 * whatever is on screen. The spec goes straight to the screens as a prop, so it need not match
 * anything the stored app record says about itself.
 */
export const rowIds = {
  first: '00000000-0000-4000-8000-000000000001',
  second: '00000000-0000-4000-8000-000000000002',
  partner: '00000000-0000-4000-8000-000000000101',
} as const;

/**
 * Tables, screens and actions refer to each other by key, so renaming one means following it
 * through `columns`, `filters`, `groupBy`, `via`, `opens`, `rowActions`, `reads` and `writes`.
 * Some parts are there for edge cases: the queue lists a column `missing` that no table declares,
 * `old_code` is retired, and two screens are hidden. The `approve` guard needs a submitted row
 * prepared by someone else: when the actor prepared it, the second half is false and so is the
 * guard. The queue's `where` leaves out approved rows, so a row that is approved no longer meets
 * it.
 */
export const requestsSpec: AppSpecLoose = {
  specVersion: 1,
  tables: [
    {
      key: 'requests',
      label: 'Requests',
      titleField: 'account',
      fields: [
        { key: 'account', label: 'Account', type: 'text', required: true },
        {
          key: 'status',
          label: 'Status',
          type: 'select',
          required: true,
          options: [
            { value: 'waiting', label: 'Waiting', tone: 'neutral' },
            { value: 'submitted', label: 'Submitted', tone: 'attention' },
            { value: 'approved', label: 'Approved', tone: 'good' },
          ],
        },
        {
          key: 'risk',
          label: 'Risk',
          type: 'select',
          required: true,
          options: [
            { value: 'low', label: 'Low', tone: 'good' },
            { value: 'high', label: 'High', tone: 'critical' },
          ],
        },
        { key: 'amount', label: 'Amount', type: 'money', scale: 2, currency: 'USD' },
        { key: 'rate', label: 'Rate', type: 'percent', scale: 4 },
        { key: 'due', label: 'Due', type: 'date' },
        { key: 'seen_at', label: 'Seen at', type: 'datetime' },
        { key: 'owner', label: 'Owner', type: 'member' },
        { key: 'prepared_by', label: 'Prepared by', type: 'member' },
        { key: 'partner', label: 'Partner', type: 'link', table: 'partners', many: false },
        { key: 'urgent', label: 'Urgent', type: 'boolean' },
        {
          key: 'doubled',
          label: 'Doubled',
          type: 'formula',
          expr: 'row.amount * 2',
          format: 'money',
          scale: 2,
          currency: 'USD',
        },
        { key: 'old_code', label: 'Old code', type: 'text', retired: true },
      ],
    },
    {
      key: 'partners',
      label: 'Partners',
      titleField: 'name',
      fields: [{ key: 'name', label: 'Name', type: 'text', required: true }],
    },
  ],
  screens: [
    {
      key: 'queue',
      label: 'Queue',
      components: [
        {
          type: 'table',
          table: 'requests',
          columns: ['account', 'status', 'amount', 'partner', 'missing'],
          filters: ['risk', 'account', 'owner', 'partner'],
          where: [{ field: 'status', op: 'ne', value: 'approved' }],
          canCreate: true,
          opens: 'request',
          rowActions: ['approve', 'remove'],
        },
      ],
    },
    {
      key: 'board',
      label: 'Board',
      components: [{ type: 'board', table: 'requests', groupBy: 'risk', cardFields: ['amount'], canCreate: true }],
    },
    {
      key: 'request',
      label: 'Request',
      hidden: true,
      components: [
        {
          type: 'detail',
          table: 'requests',
          fields: ['account', 'status', 'amount', 'rate'],
          actions: ['approve'],
          history: true,
        },
      ],
    },
    {
      key: 'partner',
      label: 'Partner',
      hidden: true,
      components: [
        {
          type: 'detail',
          table: 'partners',
          fields: ['name'],
          related: [{ label: 'Their requests', table: 'requests', via: 'partner', columns: ['account', 'amount'] }],
        },
      ],
    },
  ],
  actions: [
    {
      key: 'approve',
      label: 'Approve',
      kind: 'set',
      table: 'requests',
      guard: 'row.status = "submitted" and row.prepared_by != actor.id',
      values: { status: '"approved"' },
    },
    { key: 'flag', label: 'Flag', kind: 'set', table: 'requests', values: { urgent: 'true' } },
    { key: 'remove', label: 'Remove', kind: 'delete', table: 'requests', confirm: 'Remove this request?' },
    {
      key: 'summarise',
      label: 'Summarise',
      kind: 'code',
      mode: 'long',
      inputs: [{ key: 'note', label: 'Note', type: 'text', required: true }],
      reads: ['requests'],
      writes: [],
      sources: [],
    },
    {
      key: 'tidy',
      label: 'Tidy',
      kind: 'code',
      mode: 'quick',
      confirm: 'Tidy every request?',
      inputs: [],
      reads: ['requests'],
      writes: ['requests'],
      sources: [],
    },
    {
      key: 'import',
      label: 'Import',
      kind: 'code',
      mode: 'long',
      inputs: [],
      reads: ['requests'],
      writes: ['requests'],
      sources: [],
      takesFile: true,
    },
  ],
  sources: [],
  examples: [],
};

/** The spec with one screen in place of all of them. */
export function withScreen(components: unknown[], spec: AppSpecLoose = requestsSpec): AppSpecLoose {
  // Only `screens` is replaced; the tables and actions are the same objects as in `spec`, so a
  // test should not change them in place. The cast lets a test pass components the types would
  // refuse. A component that names another screen, as `opens: 'request'` does, finds no such
  // screen in the result.
  return {
    ...spec,
    screens: [{ key: 'only', label: 'Only', components: components as AppSpecLoose['screens'][number]['components'] }],
  };
}

/**
 * `at` is the route the app is opened on, and `memberId` decides whose workspace is loaded. Left
 * out, they give the live app at its root, seen by the admin.
 */
export type ShowAppOptions = { env?: AppEnvironment; at?: string; memberId?: string };

/** Opens the fixture app with this spec as the member, and lets the first loads answer. */
export async function showApp(
  spec: AppSpecLoose,
  { env = 'live', at = '/', memberId = ids.admin }: ShowAppOptions = {},
) {
  // The store has to be filled first, because the next line reads the app out of it.
  loadWorkspace(memberId);
  // The search goes by id alone and does not look at the artifact's kind; the type guard takes it
  // on trust that this id belongs to an app.
  const app = useWorkspace.getState().artifacts.find((artifact): artifact is App => artifact.id === ids.app)!;
  // The toast viewport stands beside the screens so that a test can find the messages an action
  // raises. The version id is fixed and is the same whichever spec is passed.
  const view = renderAt(
    <>
      <AppScreens app={app} env={env} versionId="v-1" spec={spec} />
      <ToastViewport />
    </>,
    at,
  );
  // The empty `act` lets promises that are already resolved run on and applies the state they set.
  // It does not wait for a timer, so a test that depends on one still has to wait for its result.
  await act(async () => {});
  return view;
}

/** Opens a select from the keyboard and picks the option of that name. */
export async function chooseOption(trigger: HTMLElement, name: string) {
  fireEvent.keyDown(trigger, { key: 'ArrowDown' });
  // `findByRole` waits for the list to appear and rejects if no option, or more than one, has
  // exactly this name.
  fireEvent.click(await screen.findByRole('option', { name }));
  // Updates that follow from the choice are applied before the caller checks anything.
  await act(async () => {});
}
