/*
 * These tests run the connector routes for teaching, checks and tries against one in-memory
 * service. Each test seeds a company through the same helper, signs its four members in, and gets
 * back a way to post as one of them and to read the connector afresh. Ada is the admin, Ben built
 * the connector, Eve may build but did not build this one, and Cleo is a reviewer. Refusals are
 * compared by status and full sentence, and changes by reading the stored connector again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import type { Operation } from '../../../src/shared/records/connector.js';
import type { SiteAccess } from '../../../src/shared/records/context.js';
import type { Tier } from '../../../src/shared/records/workflow.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { ServerError, TeachReply, TryOperationReply } from '../../../src/shared/services.js';
import { fixtureIds } from '../../../test/fixtures/workspace.js';
import { runnerCompany } from '../../../test/doubles/local-service/runner-fixture.js';
import { api, newPassword, signIn } from '../../../test/doubles/local-service/test-client.js';
import { startLocalService, type LocalService } from '../../server.js';

let service: LocalService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from service.url.
  service = await startLocalService({ port: 0, dataDir: ':memory:' });
});
afterAll(() => service.close());

const desk = 'https://desk.example.com';
const connectorId = 'cn-desk';
/**
 * The fixture's workspace has no such member; the company helper adds her.
 */
const otherBuilder = 'm-eve';

/**
 * Only the id, tier and enabled flag vary, so a refusal can be traced to one of them. The title
 * shows up in a refusal: "op-off" is titled "Find op-off", and the disabled case expects "find
 * op-off" in lower case.
 */
function operation(id: string, tier: Tier, enabled = true): Operation {
  return {
    id,
    name: id.replace('op-', ''),
    title: `Find ${id}`,
    tier,
    enabled,
    approval: 'ask',
    inputs: [],
    steps: [{ kind: 'navigate', url: `${desk}/` }],
    expects: [],
    reads: [],
    check: null,
    returns: '',
  };
}

/**
 * One operation for each way a try can go. The disabled one is a change, not a payment or message,
 * so on a writable site only its flag can stop it.
 */
const operations = [
  operation('op-read', 'read'),
  operation('op-change', 'change'),
  operation('op-off', 'change', false),
  operation('op-pay', 'pay'),
  operation('op-message', 'message'),
];

type Who = 'ada' | 'ben' | 'cleo' | 'eve';
const memberIds: Record<Who, string> = {
  ada: fixtureIds.admin,
  ben: fixtureIds.builder,
  cleo: fixtureIds.reviewer,
  eve: otherBuilder,
};

/** A company whose connector `cn-desk` Ben built; Eve is another builder. Each member signed in. */
async function company(access: SiteAccess | null = 'write') {
  const { workspace } = runnerCompany(desk);
  // Eve is made from Ben's record and so has his role. What sets them apart is that the
  // connector's builtById names Ben.
  const ben = workspace.members.find((member) => member.id === fixtureIds.builder)!;
  // A null access leaves the policy list empty, which is a different case from a policy that says
  // "none", though both end up refusing a look-up.
  const seeded: Workspace = {
    ...workspace,
    members: [...workspace.members, { ...ben, id: otherBuilder, name: 'Eve Hart', email: `eve-${ben.email}` }],
    connectors: workspace.connectors.map((connector) => ({ ...connector, builtById: fixtureIds.builder, operations })),
    resourcePolicies: access === null ? [] : [{ id: 'site-desk', name: 'Desk', origin: desk, provider: null, access }],
  };
  // The company goes in before the sign-ins, which use the emails of its seeded members.
  service.seedCompany(seeded);
  const tokens = new Map<Who, string>();
  for (const [who, memberId] of Object.entries(memberIds) as [Who, string][]) {
    const email = seeded.members.find((member) => member.id === memberId)!.email;
    tokens.set(who, (await signIn(service.url, email, newPassword())).accessToken);
  }
  const post = (who: Who, path: string, body: unknown = {}) =>
    api(service.url, tokens.get(who)!, path, { method: 'POST', body: JSON.stringify(body) });
  // The workspace is read through the API as the admin and parsed, so the tests see what a client
  // would get.
  const workspaceOf = async (): Promise<Workspace> => {
    const answer = BootstrapStatus.parse(await (await api(service.url, tokens.get('ada')!, '/workspace')).json());
    if (answer.status !== 'ready') throw new Error(`The workspace is ${answer.status}.`);
    return answer.workspace;
  };
  // The connector is fetched anew at each call, so a value taken earlier stays as a snapshot to
  // compare with.
  return { post, connector: async () => (await workspaceOf()).connectors[0]! };
}

/**
 * The smallest recording that teaches something: a page is opened, a link is clicked at 5, and a
 * request follows at 6. With the click taken out, the same recording teaches nothing, as a test
 * below shows.
 */
const recording = {
  startUrl: desk,
  events: [
    { at: 0, kind: 'navigate', url: `${desk}/`, target: null, value: null, secret: false },
    {
      at: 5,
      kind: 'click',
      url: `${desk}/`,
      target: { role: 'link', name: 'Grace Hopper', tag: 'a' },
      value: null,
      secret: false,
    },
  ],
  requests: [{ at: 6, method: 'GET', url: `${desk}/api/customers/c-43`, status: 200, sent: null, received: '{}' }],
  values: [],
  pages: [],
};

/**
 * Each row holds a label for the test title, a path and a body the route accepts, so a refusal
 * can't be blamed on the body.
 */
const teachingCalls: [string, string, unknown][] = [
  ['teach start', `/connectors/${connectorId}/teach/start`, {}],
  ['teach', `/connectors/${connectorId}/teach`, recording],
  ['cancel', `/connectors/${connectorId}/teach/cancel`, {}],
  ['checks', `/connectors/${connectorId}/checks`, { results: [] }],
];

/**
 * The teach route puts its sentence in "reason" and the other manage routes in "error". Reading
 * either lets one assertion serve all four calls.
 */
async function reasonOf(response: Response): Promise<string> {
  const body = (await response.json()) as { error?: string; reason?: string };
  return body.error ?? body.reason ?? '';
}

/**
 * Exactly three digits of milliseconds and a final Z, as toISOString writes them:
 * "2026-01-05T09:00:00.000Z" matches and "2026-01-05T09:00:00Z" doesn't.
 */
const isoTime = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('who may teach and check a connector', () => {
  it.each(teachingCalls)(
    'refuses %s to a builder of another connector and to a reviewer',
    async (_call, path, body) => {
      const { post, connector } = await company();
      // Each stored change also stamps updatedAt, so an equal connector afterwards shows that the
      // refused calls wrote nothing at all.
      const before = await connector();
      for (const who of ['eve', 'cleo'] as const) {
        const response = await post(who, path, body);
        expect([response.status, await reasonOf(response)]).toEqual([
          403,
          "Only this connector's builder or an admin can do that.",
        ]);
      }
      expect(await connector()).toEqual(before);
    },
  );

  it.each(teachingCalls)('allows %s to its builder and to an admin', async (_call, path, body) => {
    const { post } = await company();
    for (const who of ['ben', 'ada'] as const) {
      // A recording follows a start, as in a normal teaching. The ending matches only the teach
      // row, not start or cancel. On Ada's turn the connector already holds what Ben taught, so
      // the same recording must be learnable twice.
      if (path.endsWith('/teach')) await post(who, `/connectors/${connectorId}/teach/start`);
      const response = await post(who, path, body);
      expect(response.status).toBe(200);
    }
  });

  it('answers an unknown connector with 404 and unreadable reports with 400, each with a sentence', async () => {
    const { post } = await company();
    // The caller is an admin, so the answer is about the missing connector and not about rights.
    const unknown = await post('ada', '/connectors/cn-none/teach/start');
    expect([unknown.status, await reasonOf(unknown)]).toEqual([404, "Sorvik couldn't find that app."]);
    const recordingRefused = await post('ben', `/connectors/${connectorId}/teach`, { events: 'none' });
    expect([recordingRefused.status, await reasonOf(recordingRefused)]).toEqual([
      400,
      "That recording isn't one Sorvik can read.",
    ]);
    const report = await post('ben', `/connectors/${connectorId}/checks`, { results: 'all fine' });
    expect(report.status).toBe(400);
    expect(ServerError.parse(await report.json())).toEqual({ error: "Those check results aren't ones Sorvik knows." });
  });
});

describe('what a teaching leaves behind', () => {
  it('keeps a teaching it could learn nothing from as failed, with its sentence', async () => {
    const { post, connector } = await company();
    await post('ben', `/connectors/${connectorId}/teach/start`);
    // Only the opening navigation is kept, while the recorded request stays: a request without a
    // click before it isn't enough to learn from.
    const reply = await post('ben', `/connectors/${connectorId}/teach`, {
      ...recording,
      events: recording.events.slice(0, 1),
    });
    const sentence = "Sorvik didn't see anything it could repeat. Show it again.";
    expect([reply.status, TeachReply.parse(await reply.json())]).toEqual([400, { ok: false, reason: sentence }]);
    // The reply's sentence is also stored with the teaching, so it can still be shown after the
    // reply is gone.
    expect((await connector()).teaching).toEqual({
      state: 'failed',
      error: sentence,
      updatedAt: expect.stringMatching(isoTime) as unknown,
    });
  });

  it('writes every time in the one ISO form, and ignores checks of operations it lacks', async () => {
    const { post, connector } = await company();
    await post('ben', `/connectors/${connectorId}/teach/start`);
    const started = await connector();
    expect([started.teaching.state, started.teaching.updatedAt, started.updatedAt]).toEqual([
      'recording',
      expect.stringMatching(isoTime),
      expect.stringMatching(isoTime),
    ]);
    const taught = TeachReply.parse(await (await post('ben', `/connectors/${connectorId}/teach`, recording)).json());
    // Throws with the refusal's own reason, and narrows the reply so that its checks can be read.
    if (!taught.ok) throw new Error(taught.reason);
    const learned = taught.checks[0]!;
    // One result names the operation just learned and the other an id the connector lacks. The
    // second must neither fail the report nor add an operation.
    const checks = await post('ben', `/connectors/${connectorId}/checks`, {
      results: [
        { operationId: learned.id, ok: true, note: 'It worked.' },
        { operationId: 'op-elsewhere', ok: false, note: 'No.' },
      ],
    });
    expect(checks.status).toBe(200);
    const checked = await connector();
    // The learned operation sits at the end, after the seeded five, and the lines below rely on
    // that order.
    expect(checked.operations.map((one) => one.id)).toEqual([...operations.map((one) => one.id), learned.id]);
    const check = checked.operations.at(-1)!.check!;
    expect([check.at, checked.teaching.updatedAt, checked.updatedAt].every((time) => isoTime.test(time))).toBe(true);
    // A report touches only the operations it names, so the seeded ones keep their null check.
    expect(checked.operations.slice(0, -1).every((one) => one.check === null)).toBe(true);
  });
});

describe('who may try what', () => {
  const tryIt = async (
    post: Awaited<ReturnType<typeof company>>['post'],
    who: Who,
    operationId: string,
  ): Promise<[number, TryOperationReply]> => {
    const response = await post(who, `/connectors/${connectorId}/try`, { operationId, values: {} });
    return [response.status, TryOperationReply.parse(await response.json())];
  };

  it('lets any member who may build connectors try, and no one else', async () => {
    const { post } = await company();
    // Eve can't teach this connector but may try it, since trying asks for the right to build
    // connectors and not for this connector's builder.
    for (const who of ['ada', 'ben', 'eve'] as const) {
      const [status, reply] = await tryIt(post, who, 'op-read');
      expect([status, reply.ok]).toEqual([200, true]);
    }
    expect(await tryIt(post, 'cleo', 'op-read')).toEqual([
      403,
      { ok: false, reason: "Your role doesn't allow this. Ask an admin to change it." },
    ]);
  });

  // The columns are the label, the site's access, the operation and the expected sentence. The
  // first three rows use a writable site, so the refusal comes from the operation itself. The last
  // two expect the same sentence, because a site no policy lists is treated like one that is
  // turned off.
  it.each<[string, SiteAccess | null, string, string]>([
    ['a disabled operation', 'write', 'op-off', "Desk isn't allowed to find op-off."],
    ['a payment', 'write', 'op-pay', 'Payments always wait for a person.'],
    ['a message', 'write', 'op-message', 'Messages always wait for a person.'],
    [
      'a change on a read-only site',
      'read',
      'op-change',
      'Sorvik can only read in Desk. An admin can change that under Policies.',
    ],
    [
      'a look-up on a site without access',
      'none',
      'op-read',
      "An admin turned off Sorvik's access to Desk. Change it under Policies.",
    ],
    [
      'a look-up on an unlisted site',
      null,
      'op-read',
      "An admin turned off Sorvik's access to Desk. Change it under Policies.",
    ],
  ])('refuses %s', async (_case, access, operationId, reason) => {
    const { post } = await company(access);
    // Ben built the connector and may try, so a 403 here can't come from his role.
    expect(await tryIt(post, 'ben', operationId)).toEqual([403, { ok: false, reason }]);
  });

  it('still lets a look-up be tried on a read-only site, and answers an unknown operation with 404', async () => {
    const { post } = await company('read');
    const [status, reply] = await tryIt(post, 'ben', 'op-read');
    // A look-up needs no confirmation, so confirm is null. A refused reply would give false here
    // and fail the comparison.
    expect([status, reply.ok && reply.confirm]).toEqual([200, null]);
    expect(await tryIt(post, 'ben', 'op-none')).toEqual([
      404,
      { ok: false, reason: "Sorvik doesn't know that operation." },
    ]);
  });
});
