// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../test/doubles/renderer/dom.js';
import type { BootstrapStatus } from '../../../src/shared/bootstrap.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { deferred } from '../../../test/doubles/renderer/fake-bridge.js';
import { changeLanguage } from '../../../src/domain/i18n.js';
import { tours } from '../../app/onboarding/tours.js';
import { useSession } from '../../app/stores/session.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { OnboardingPage } from './onboarding.js';

// The host as the page's bridge client sees it: every call recorded, company creation scripted.
const host = vi.hoisted(() => ({
  calls: [] as { channel: string; input: unknown }[],
  // Starts out failing, but beforeEach swaps in a successful answer before a test runs. A test
  // that needs a failure therefore sets its own rejection.
  create: (): Promise<unknown> => Promise.reject(new Error('fetch failed')),
}));

// The real bridgeClient is built over a recording invoke, so its own code runs in these tests.
// Vitest lifts this mock above the imports, which is why the factory imports the client
// dynamically and why host comes from vi.hoisted.
vi.mock('../../app/bridge/index.js', async () => {
  const { bridgeClient } = await import('../../app/bridge/client.js');
  // Stands in for an event subscription: it takes a listener, never calls it, and hands back an
  // unsubscribe function that does nothing.
  const silent = () => () => undefined;
  const api = bridgeClient({
    platform: 'linux',
    invoke: (channel: string, input?: unknown) => {
      host.calls.push({ channel, input });
      // host.create is looked up at the moment of the call, so a test can change the outcome
      // between two presses. Other channels, auth:signOut among them, resolve to undefined.
      return channel === 'workspace:createOrganization' ? host.create() : Promise.resolve(undefined);
    },
    onFullscreenChange: silent,
    onMenuCommand: silent,
    onAuthChange: silent,
    onSupportChange: silent,
    onNotificationOpen: silent,
    onUpdateReady: silent,
    onLink: silent,
  });
  return { api };
});

// Holds just the strings the French test looks for. Labels left out, such as "Company name", "Your
// role" and "Continue", are still found there by their English text.
vi.mock('../../../locales/fr.js', () => ({
  catalog: {
    'Type of firm': 'Type d’entreprise',
    'Non-bank lender': 'Prêteur non bancaire',
    'Data or analytics': 'Données ou analyse',
    'Get reports and dashboards': 'Obtenir des rapports et des tableaux de bord',
    Suggested: 'Suggéré',
  },
}));

/**
 * Taken at load, before a test has touched the store, so that afterEach can put the same state
 * back.
 */
const initialSession = useSession.getState();
const created: BootstrapStatus = { status: 'ready', workspace: fixtureWorkspace() };
const creationFailure = "Couldn't create your company. Check your connection and try again.";

/**
 * The session has to be filled before the render, because the page derives its starting website
 * from the e-mail on the first render and not again. With the default address the Website field
 * opens as fenlow.example.
 */
function showPage(email = 'ann@fenlow.example', invitedTo: string | null = null) {
  useSession.setState({ status: 'needsOrganization', email, invitedTo, error: null });
  return render(<OnboardingPage />);
}

// The session's last company is kept in localStorage and a finished tour test leaves a demo in the
// workspace store, so both are emptied along with the recorded calls.
beforeEach(() => {
  host.calls = [];
  host.create = () => Promise.resolve(created);
  localStorage.clear();
  useWorkspace.getState().reset();
});

// Passing true replaces the whole session state instead of merging into it, so keys added by a
// test do not linger. The language is shared by the module as well, and the French test would
// otherwise leak into later ones.
afterEach(async () => {
  useSession.setState(initialSession, true);
  await changeLanguage('en');
});

/**
 * Looks the element up again on each use, so a field that was removed and drawn anew after "Back"
 * is not read through a stale reference.
 */
const field = (name: string) => screen.getByLabelText<HTMLInputElement>(name);
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Filters by channel so that counting creations does not depend on what else the page asks of the
 * host.
 */
const creations = () => host.calls.filter((call) => call.channel === 'workspace:createOrganization');

/**
 * Replaces the whole value in one change event. No keystrokes are simulated, so maxLength does not
 * cut the text; the limits are checked through the property instead.
 */
function type(name: string, text: string): void {
  fireEvent.change(field(name), { target: { value: text } });
}

/**
 * The options are looked up after the key press has opened the list. Both names are the visible,
 * translated texts, which lets the French test use this helper too.
 */
function choose(select: string, option: string): void {
  fireEvent.keyDown(screen.getByRole('combobox', { name: select }), { key: 'ArrowDown' });
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * Leaving website out keeps the domain taken from the e-mail, while passing a string overwrites
 * it. That is why the test for undefined matters: a default value here would hide the prefilled
 * one.
 */
function fillCompany({
  name = 'Fenlow Lending',
  website,
  firm = 'Non-bank lender',
  role = 'Data or analytics',
}: { name?: string; website?: string; firm?: string; role?: string } = {}): void {
  type('Company name', name);
  if (website !== undefined) type('Website', website);
  choose('Type of firm', firm);
  choose('Your role', role);
}

/**
 * Needs a page already shown on its first step. The closing heading lookup throws when the step
 * did not change, so a refused form fails here and not at some later assertion.
 */
function toGoalStep(values?: Parameters<typeof fillCompany>[0]): void {
  fillCompany(values);
  fireEvent.click(button('Continue'));
  screen.getByRole('heading', { level: 1, name: 'What should Sorvik do first?' });
}

/**
 * Anchored at the start only, because the accessible name of a suggested goal runs on past its
 * title. The name goes into the pattern unescaped, so a title with characters special to regular
 * expressions would need escaping.
 */
const goal = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}`) });
/**
 * Reads the choice from aria-checked, as assistive technology does. Gives undefined when no radio
 * is checked, but throws when there are no radios at all, as on the first step.
 */
const checkedGoal = () => screen.getAllByRole('radio').find((radio) => radio.getAttribute('aria-checked') === 'true');

/**
 * Throws on the first step, where the panel beside the form carries another label.
 */
function tourPanelItems(): string[] {
  const panel = screen.getByRole('region', { name: 'What this tour shows' });
  return within(panel)
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

/** Lets the bridge's answer and the store's follow-ups arrive. */
const settle = () => act(async () => {});

describe('OnboardingPage, the firm', () => {
  it('introduces the first of two steps with the next steps beside it', () => {
    showPage('ann@fenlow.example');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Tell Sorvik about your firm');
    expect(
      screen.getByText(
        "You're signed in as ann@fenlow.example. If a colleague already uses Sorvik, ask them to invite this email instead.",
      ),
    ).toBeTruthy();
    const panel = screen.getByRole('region', { name: 'What happens next' });
    expect(within(panel).getByRole('heading').textContent).toBe('See Sorvik working in about two minutes.');
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'Tell Sorvik about your firm',
      'Choose what it should do first',
      'Watch it work on an example lender',
      'Do the same on your own work',
    ]);
    expect(document.activeElement).toBe(field('Company name'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The domain is lower-cased and kept whole, so bank.co.uk is not shortened. Addresses at public
  // mail providers say nothing about a firm and leave the field blank.
  it.each([
    ['ann@Fenlow.Example', 'fenlow.example'],
    ['ann@bank.co.uk', 'bank.co.uk'],
    ['ann@gmail.com', ''],
    ['ann@proton.me', ''],
  ])('at %s starts the website as %j', (email, website) => {
    showPage(email);
    expect(field('Website').value).toBe(website);
    expect(field('Website').placeholder).toBe('example.com');
  });

  it('names the company the person was removed from, only for that address', () => {
    localStorage.setItem(
      'sorvik.lastCompany',
      JSON.stringify({ email: 'ann@fenlow.example', company: 'Fenlow Credit' }),
    );
    const notice =
      "You're no longer part of Fenlow Credit. An admin there can invite you again, or you can start your own.";
    const { unmount } = showPage('ann@fenlow.example');
    expect(screen.getByText(notice)).toBeTruthy();
    // The first page must go before the second is drawn; otherwise its notice would still be in
    // the document and the query for its absence would fail.
    unmount();
    showPage('ben@fenlow.example');
    expect(screen.queryByText(notice)).toBeNull();
  });

  // Both conditions hold at once here, a remembered former company and a waiting invitation, which
  // pins down that the invitation takes precedence.
  it('asks for the e-mail proof in place of that notice while an invitation waits for it', () => {
    localStorage.setItem(
      'sorvik.lastCompany',
      JSON.stringify({ email: 'ann@fenlow.example', company: 'Fenlow Credit' }),
    );
    showPage('ann@fenlow.example', 'Harbour Bank');
    expect(screen.getByText('Check your e-mail to join Harbour Bank.')).toBeTruthy();
    expect(screen.queryByText(/no longer part of/)).toBeNull();
  });

  it('holds the fields to their limits', () => {
    showPage();
    expect(field('Company name').maxLength).toBe(120);
    expect(field('Website').maxLength).toBe(200);
  });

  // Each case carries one key, and the body looks at whether the key is present, not at its value.
  // With { firm: null } the name is typed and the role chosen, but the firm list is left
  // untouched.
  it.each([
    ['a name of only blanks', { name: '   ' }],
    ['no firm type', { firm: null }],
    ['no role', { role: null }],
  ])('keeps Continue disabled with %s, and Enter does nothing either', (_case, missing) => {
    showPage();
    type('Company name', 'name' in missing ? missing.name : 'Fenlow Lending');
    if (!('firm' in missing)) choose('Type of firm', 'Insurer');
    if (!('role' in missing)) choose('Your role', 'Technology');
    expect(button('Continue').disabled).toBe(true);
    // Submitting the form directly gets round the disabled button, so this reaches the page's own
    // check for missing answers.
    fireEvent.submit(field('Company name').form!);
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
  });

  it('offers the six firm kinds and the eight roles in order', () => {
    showPage();
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Type of firm' }), { key: 'ArrowDown' });
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Bank or credit union',
      'Non-bank lender',
      'Private equity, asset or wealth manager',
      'Insurer',
      'Fintech or payments',
      'Another kind of firm',
    ]);
    // Picking an option closes the first list, so the count of eight below covers the roles alone
    // and not fourteen options from two open lists.
    fireEvent.click(screen.getByRole('option', { name: 'Insurer' }));
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Your role' }), { key: 'ArrowDown' });
    expect(screen.getAllByRole('option')).toHaveLength(8);
  });

  // The cases cover a blank inside the name, a name without a dot, an empty part between dots, a
  // leading dot, and a scheme in front of a name without a dot.
  it.each(['exa mple.com', 'localhost', 'a..com', '.com', 'https://a'])(
    'asks for a real website instead of %j and keeps everything typed',
    (website) => {
      showPage();
      fillCompany({ website });
      fireEvent.click(button('Continue'));
      expect(screen.getByText('Step 1 of 2')).toBeTruthy();
      expect(screen.getByRole('alert').textContent).toBe('Enter a website like example.com.');
      // A refused website is left exactly as typed; the tidied form is written back only once it
      // is accepted.
      expect(field('Website').value).toBe(website);
      expect(field('Website').getAttribute('aria-invalid')).toBe('true');
      expect(document.activeElement).toBe(field('Website'));
      expect(field('Company name').value).toBe('Fenlow Lending');
      expect(screen.getByRole('combobox', { name: 'Type of firm' }).textContent).toBe('Non-bank lender');
      // Focus is moved away first, to show that a second refusal brings it back even though the
      // field is already marked invalid.
      field('Company name').focus();
      fireEvent.click(button('Continue'));
      expect(document.activeElement).toBe(field('Website'));

      // An edit clears the alert without checking the new text: localhostx is no better than
      // localhost, yet the message goes until Continue is pressed again.
      type('Website', `${website}x`);
      expect(screen.queryByRole('alert')).toBeNull();
      expect(field('Website').hasAttribute('aria-invalid')).toBe(false);
    },
  );

  it('signs out from the first step', async () => {
    showPage();
    fireEvent.click(button('Sign out'));
    await settle();
    expect(host.calls.map((call) => call.channel)).toContain('auth:signOut');
    expect(creations()).toEqual([]);
  });
});

describe('OnboardingPage, the first goal', () => {
  it('reads 2 of 2 and preselects the goal suggested for the role', () => {
    showPage();
    toGoalStep({ role: 'Data or analytics' });
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.getByText('See Sorvik work on an example lender, then try it on your own work.')).toBeTruthy();
    expect(screen.getByRole('radiogroup', { name: 'What should Sorvik do first?' })).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    expect(checkedGoal()).toBe(goal('Get reports and dashboards'));
    expect(document.activeElement).toBe(checkedGoal());
    expect(screen.getAllByText('Suggested')).toHaveLength(1);
    // Two ids mean that two elements make up the name of the suggested goal, which is why goal()
    // matches just the beginning.
    expect(goal('Get reports and dashboards').getAttribute('aria-labelledby')?.split(' ')).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'What happens next' })).toBeNull();
  });

  // The expected titles are read from the tours themselves, so rewording a stop does not break
  // this test. What it fixes is which tour a role leads to and that yourTurn comes after the
  // stops.
  it.each([
    ['Executive or founder', 'steer'],
    ['Compliance or legal', 'govern'],
    ['Technology', 'app'],
    ['Something else', 'automate'],
  ] as const)('as %s shows the four titles of the %s tour', (role, tour) => {
    showPage();
    toGoalStep({ role });
    const { stops, yourTurn } = tours[tour];
    expect(tourPanelItems()).toEqual([...stops.map((stop) => stop.title), yourTurn.title]);
  });

  it('follows the choice in the tour panel, politely, with the note on test data for models only', () => {
    showPage();
    toGoalStep({ role: 'Data or analytics' });
    // This element is kept and read again after the choice changes. The later assertions pass only
    // if the same region stays mounted, which a live region needs for its changes to be announced.
    const panel = screen.getByRole('region', { name: 'What this tour shows' });
    expect(panel.getAttribute('aria-live')).toBe('polite');
    expect(within(panel).getByRole('heading').textContent).toBe('Get reports and dashboards');
    const note = 'Models, agents and engines ask for simulated or test data for now.';
    expect(screen.queryByText(note)).toBeNull();

    fireEvent.click(goal('Improve a decision with models'));
    expect(within(panel).getByRole('heading').textContent).toBe('Improve a decision with models');
    expect(tourPanelItems()[0]).toBe(tours.decide.stops[0].title);
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('moves the choice with the arrow keys', async () => {
    showPage();
    toGoalStep({ role: 'Data or analytics' });
    // As a browser sends them: the focus moves between the key going down and coming up.
    const press = async (key: string, expected: string) => {
      fireEvent.keyDown(document.activeElement!, { key });
      // The choice may follow the key press a moment later, so the key is released only after the
      // expected goal is checked. By then document.activeElement is the newly focused radio, and
      // the release goes there.
      await vi.waitFor(() => expect(checkedGoal()).toBe(goal(expected)));
      fireEvent.keyUp(document.activeElement!, { key });
    };
    await press('ArrowDown', 'Build a tool for your team');
    expect(document.activeElement).toBe(checkedGoal());
    await press('ArrowUp', 'Get reports and dashboards');
    await press('ArrowUp', 'Automate a manual process');
    await press('ArrowUp', 'Not sure yet');
    expect(tourPanelItems()[0]).toBe(tours.explore.stops[0].title);
  });

  it('goes back with every field kept, and keeps the chosen goal across another role', () => {
    showPage();
    toGoalStep({ website: 'www.fenlow.example/', role: 'Data or analytics' });
    fireEvent.click(goal('Set the rules for AI'));
    fireEvent.click(button('Back'));

    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(field('Company name').value).toBe('Fenlow Lending');
    expect(field('Website').value).toBe('fenlow.example');
    expect(screen.getByRole('combobox', { name: 'Type of firm' }).textContent).toBe('Non-bank lender');
    expect(screen.getByRole('combobox', { name: 'Your role' }).textContent).toBe('Data or analytics');

    // The new role suggests "Track company goals", but a suggestion fills the goal only while none
    // is set, so the earlier pick survives.
    choose('Your role', 'Executive or founder');
    fireEvent.click(button('Continue'));
    expect(checkedGoal()).toBe(goal('Set the rules for AI'));
    // The badge follows the new role all the same.
    expect(within(goal('Track company goals')).getByText('Suggested')).toBeTruthy();
  });
});

describe('OnboardingPage, creating the company', () => {
  it.each(['Show me how', 'Skip the tour'])('sends one creation for a double press of "%s"', async (name) => {
    // An answer that stays pending holds the page in its busy state long enough to look at the
    // disabled buttons.
    const answer = deferred<unknown>();
    host.create = () => answer.promise;
    showPage();
    toGoalStep({ name: '  Fenlow Lending  ', website: 'HTTPS://WWW.Fenlow.example//' });
    // Both presses land before the page draws again, as two quick clicks can.
    act(() => {
      button(name).click();
      button(name).click();
    });
    expect(creations()).toEqual([
      {
        channel: 'workspace:createOrganization',
        input: { name: 'Fenlow Lending', website: 'Fenlow.example', firmType: 'lender', role: 'data', goal: 'report' },
      },
    ]);
    expect(button('Back').disabled).toBe(true);
    expect(button('Show me how').disabled).toBe(true);
    expect(button('Skip the tour').disabled).toBe(true);

    answer.resolve(created);
    await vi.waitFor(() => expect(useSession.getState().status).toBe('ready'));
    // Counted again after the answer, so that a second press merely held back until then would
    // show up too.
    expect(creations()).toHaveLength(1);
  });

  // The gmail address prefills nothing, and a blank website passes the check. The key is still
  // sent, not left out.
  it('sends an empty website empty', async () => {
    showPage('ann@gmail.com');
    toGoalStep({ role: 'Technology', firm: 'Fintech or payments' });
    fireEvent.click(button('Skip the tour'));
    await settle();
    expect(creations().map((call) => call.input)).toEqual([
      { name: 'Fenlow Lending', website: '', firmType: 'fintech', role: 'technology', goal: 'app' },
    ]);
  });

  it('"Show me how" opens the new company, then the demo workspace for its tour', async () => {
    showPage();
    toGoalStep();
    fireEvent.click(button('Show me how'));
    await settle();
    // The session becomes ready before the demo is open, so the demo has to be waited for.
    await vi.waitFor(() => expect(useWorkspace.getState().demo).not.toBeNull());
    expect(useSession.getState().status).toBe('ready');
    // After the switch the workspace store holds the demo company, Fenwold, while homeName
    // remembers the person's own. The status check on created is there to narrow the union type.
    expect(useWorkspace.getState()).toMatchObject({
      demo: { homeName: created.status === 'ready' ? created.workspace.organization.name : '' },
      organization: { name: 'Fenwold' },
      saveError: null,
    });
  });

  it('"Skip the tour" opens the new company with no demo attempted', async () => {
    showPage();
    toGoalStep();
    fireEvent.click(button('Skip the tour'));
    await settle();
    expect(useSession.getState().status).toBe('ready');
    expect(useWorkspace.getState().saveError).toBeNull();
  });

  it('stays on the second step with the error after a failure, and can try again', async () => {
    host.create = () => Promise.reject(new Error('fetch failed'));
    showPage();
    toGoalStep();
    fireEvent.click(goal('Track company goals'));
    fireEvent.click(button('Skip the tour'));
    await settle();

    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(creationFailure);
    expect(checkedGoal()).toBe(goal('Track company goals'));
    // Back depends on the busy flag alone, so finding it enabled shows that the failed attempt has
    // released the page.
    expect(button('Back').disabled).toBe(false);

    host.create = () => Promise.resolve(created);
    fireEvent.click(button('Skip the tour'));
    await settle();
    // Two calls with the same goal show that the failure neither lost the choice nor blocked the
    // second press.
    expect(creations().map((call) => (call.input as { goal: string }).goal)).toEqual(['steer', 'steer']);
    expect(useSession.getState()).toMatchObject({ status: 'ready', error: null });
  });

  // Going back mounts the first step anew, so these values can only come from the state kept in
  // the page above it.
  it('keeps the first step as typed after a failure and a step back', async () => {
    host.create = () => Promise.reject(new Error('fetch failed'));
    showPage();
    toGoalStep({ website: 'fenlow.example' });
    fireEvent.click(button('Skip the tour'));
    await settle();
    fireEvent.click(button('Back'));
    expect(field('Company name').value).toBe('Fenlow Lending');
    expect(field('Website').value).toBe('fenlow.example');
    expect(screen.getByRole('combobox', { name: 'Your role' }).textContent).toBe('Data or analytics');
  });
});

describe('OnboardingPage in another language', () => {
  it('translates the labels of the choices and the suggested badge', async () => {
    showPage();
    // The language changes after the page is drawn, so the assertions below also prove that an
    // open page redraws itself. A translation picked up only at the first render would fail here.
    await act(() => changeLanguage('fr'));
    expect(screen.getByText('Type d’entreprise')).toBeTruthy();
    type('Company name', 'Fenlow Lending');
    choose('Type d’entreprise', 'Prêteur non bancaire');
    choose('Your role', 'Données ou analyse');
    fireEvent.click(button('Continue'));
    expect(within(checkedGoal()!).getByText('Obtenir des rapports et des tableaux de bord')).toBeTruthy();
    expect(within(checkedGoal()!).getByText('Suggéré')).toBeTruthy();
  });
});
