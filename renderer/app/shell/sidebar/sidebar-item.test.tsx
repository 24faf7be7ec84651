// @vitest-environment jsdom
import type { Icon, IconProps } from '@phosphor-icons/react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { forwardRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../../../test/doubles/renderer/dom.js';
import { SettingsSidebar } from './settings-sidebar.js';
import { SidebarItem, type SidebarItemProps } from './sidebar-item.js';
import { renderAt, tooltipOf } from '../../../../test/doubles/renderer/sidebar.js';

// Vitest lifts this call above the imports, so the factory loads the double with its own import()
// rather than using a binding from the top of the file.
vi.mock(
  '../../bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

/** An icon that tells which weight it was drawn with and counts its draws. */
const drawn: string[] = [];
/**
 * The push happens during render, so the length of drawn tells whether the link around the icon
 * was drawn again.
 */
const Probe = forwardRef<SVGSVGElement, IconProps>(function Probe({ weight }, ref) {
  drawn.push(String(weight));
  return <svg ref={ref} data-testid="icon" data-weight={weight} />;
}) as Icon;

afterEach(() => {
  // Emptied in place, because Probe holds on to this same array.
  drawn.length = 0;
});

/**
 * The given props are spread last and so override the defaults. At the default path "/" the link
 * to /projects is not the current page.
 */
function item(props: Partial<SidebarItemProps> = {}, at = '/') {
  return renderAt(<SidebarItem to="/projects" icon={Probe} label="Projects" {...props} />, at);
}

/**
 * getByRole throws when it finds more than one link, so these helpers need a single link on
 * screen. count gives null for a badge that isn't drawn, which tells it apart from one reading
 * "0".
 */
const link = () => screen.getByRole('link');
const count = (title: string) => screen.queryByTitle(title)?.textContent ?? null;
const dot = () => link().querySelector('[data-tone]');

describe('SidebarItem counts', () => {
  // Columns: critical, attention, the link's name, then the two badges. The name carries the sum
  // and the badges the parts: 2 and 3 give "5 need attention" beside "2" and "3". A count of zero
  // draws no badge.
  it.each([
    [0, 0, 'Projects', null, null],
    [2, 3, 'Projects: 5 need attention', '2', '3'],
    [0, 4, 'Projects: 4 need attention', null, '4'],
    [1, 0, 'Projects: 1 need attention', '1', null],
  ])(
    'with %i critical and %i others the link is named "%s"',
    (critical, attention, name, criticalShown, attentionShown) => {
      item({ critical, attention });
      expect(screen.getByRole('link', { name })).toBeTruthy();
      expect(count('Critical')).toBe(criticalShown);
      expect(count('Needs attention')).toBe(attentionShown);
      expect(screen.getByText('Projects')).toBeTruthy();
      expect(dot()).toBeNull();
    },
  );

  it('shows large counts in the number format of the language', () => {
    // The badge and the name each format their number separately, so both are checked.
    item({ attention: 1200 });
    expect(count('Needs attention')).toBe('1,200');
    expect(link().getAttribute('aria-label')).toBe('Projects: 1,200 need attention');
  });

  // One critical item is enough to set the tone: 2 and 3 give a critical dot, 0 and 3 an attention
  // dot, and 0 and 0 none at all.
  it.each([
    [2, 3, 'critical'],
    [0, 3, 'attention'],
    [0, 0, null],
  ])(
    'collapsed, with %i critical and %i others, shows one dot of tone %s and no numbers',
    (critical, attention, tone) => {
      item({ critical, attention, collapsed: true });
      expect(link().querySelectorAll('[data-tone]')).toHaveLength(tone === null ? 0 : 1);
      expect(dot()?.getAttribute('data-tone') ?? null).toBe(tone);
      expect(count('Critical')).toBeNull();
      expect(count('Needs attention')).toBeNull();
      // The label leaves the screen, but the link keeps its name.
      expect(screen.queryByText('Projects')).toBeNull();
      expect(link().getAttribute('aria-label')).toBe(
        critical + attention > 0 ? `Projects: ${critical + attention} need attention` : 'Projects',
      );
    },
  );
});

describe('SidebarItem tooltip', () => {
  it('reads the label with the go-to keys while collapsed, and the keys alone while open', () => {
    const { unmount } = item({ collapsed: true });
    expect(tooltipOf(link())).toEqual({ label: 'Projects', keys: ['G', 'P'] });
    // The first link must go before the second is drawn, or link() would find two.
    unmount();

    item();
    expect(tooltipOf(link())).toEqual({ label: '', keys: ['G', 'P'] });
  });

  it('gives a path without go-to keys no tooltip', () => {
    // The path has no entry in goToKeys, so the link comes back without a Tooltip around it, even
    // while collapsed.
    renderAt(<SidebarItem to="/settings/members" icon={Probe} label="Members" collapsed />);
    expect(tooltipOf(link())).toBeNull();
    expect(link().hasAttribute('aria-description')).toBe(false);
  });

  // The chips are hidden from screen readers, so the keys must be said in words as well.
  it.each([false, true])('says the go-to keys to screen readers, collapsed: %s', (collapsed) => {
    item({ collapsed });
    expect(link().getAttribute('aria-description')).toBe('G P');
    act(() => {
      fireEvent.focus(link());
    });
    expect(within(screen.getByRole('tooltip')).getByText('G P')).toBeTruthy();
  });
});

describe('SidebarItem active state', () => {
  // Matching goes by whole path segments: /projects covers /projects/pj-collections but not
  // /projects-archive, which merely starts with the same letters. The link to "/" matches exactly,
  // or it would be active on every page.
  it.each([
    ['/projects', '/projects', true],
    ['/projects', '/projects/pj-collections', true],
    ['/projects', '/projects-archive', false],
    ['/projects', '/', false],
    ['/', '/', true],
    ['/', '/projects', false],
  ])('a link to %s on %s is active: %s', (to, at, active) => {
    renderAt(<SidebarItem to={to} icon={Probe} label="Link" />, at);
    expect(link().getAttribute('aria-current')).toBe(active ? 'page' : null);
    expect(screen.getByTestId('icon').getAttribute('data-weight')).toBe(active ? 'duotone' : 'regular');
  });

  // The tooltip's trigger merges class names as text, which once turned a class function into its source.
  it.each(['/projects', '/settings/members'])('a link to %s carries a plain list of style classes', (to) => {
    renderAt(<SidebarItem to={to} icon={Probe} label="Link" />, to);
    // Without this check an empty class list would pass the loop below untested. The pattern
    // admits variants such as aria-[current=page]:bg-hover, but no parentheses, braces, quotes or
    // ">", which the source of a function would bring in.
    expect(link().classList.length).toBeGreaterThan(0);
    for (const name of Array.from(link().classList)) expect(name).toMatch(/^[\w:./[\]=&-]+$/);
  });
});

describe('SidebarItem redraws', () => {
  it('only when one of its properties changes', () => {
    // Parent hands its state setters out through these variables, so the test can redraw it from
    // outside.
    let setTick: (tick: number) => void = () => {};
    let setAttention: (count: number) => void = () => {};
    function Parent() {
      const [tick, setTickState] = useState(0);
      const [attention, setAttentionState] = useState(0);
      setTick = setTickState;
      setAttention = setAttentionState;
      return (
        <div data-tick={tick}>
          <SidebarItem to="/projects" icon={Probe} label="Projects" attention={attention} />
        </div>
      );
    }
    renderAt(<Parent />);
    // A baseline rather than a fixed number, so the test doesn't depend on how many draws the
    // first render takes.
    const first = drawn.length;

    // Each tick redraws Parent, but the link gets equal properties, so memo skips it. Probe must
    // stay the same component for this to hold.
    act(() => setTick(1));
    act(() => setTick(2));
    expect(drawn).toHaveLength(first);

    act(() => setAttention(2));
    expect(drawn.length).toBeGreaterThan(first);
    expect(count('Needs attention')).toBe('2');
  });
});

describe('SettingsSidebar', () => {
  it('leads back to the last page of the app, with its query', () => {
    // The test starts on a settings page, so reaching /projects with its query can only come from
    // the click.
    const view = renderAt(<SettingsSidebar backTo="/projects?view=timeline" />, '/settings/members');
    const back = screen.getByRole('link', { name: 'Back to app' });
    fireEvent.click(back);
    expect(view.path()).toBe('/projects?view=timeline');
  });

  it('lists the settings groups in order, marks the current page and shows no tooltips', () => {
    renderAt(<SettingsSidebar backTo="/" />, '/settings/members');
    const nav = screen.getByRole('navigation', { name: 'Settings' });
    const groups = within(nav).getAllByRole('group');
    expect(groups.map((group) => group.getAttribute('aria-label'))).toEqual(['Personal', 'Company']);
    expect(
      within(groups[0]!)
        .getAllByRole('link')
        .map((entry) => entry.getAttribute('aria-label')),
    ).toEqual(['Preferences', 'Help', 'Profile']);
    const links = within(groups[1]!).getAllByRole('link');
    expect(links.map((entry) => entry.getAttribute('aria-label'))).toEqual([
      'Company profile',
      'Billing',
      'Members',
      'Roles',
      'Sharing and sign-in',
      'Data and privacy',
      'Activity log',
    ]);
    // getByRole fails on a second match, so this also proves that no other settings link is marked
    // current.
    expect(within(nav).getByRole('link', { current: 'page' }).getAttribute('aria-label')).toBe('Members');
    for (const entry of within(nav).getAllByRole('link')) expect(tooltipOf(entry)).toBeNull();
  });
});
