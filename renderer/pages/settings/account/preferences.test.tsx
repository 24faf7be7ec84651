// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationSettings } from '../../../../src/shared/records/workspace.js';
import { ids, loadWorkspace, renderAt } from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { backdrops, type BackdropId } from '../../../components/index.js';
import { currentMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { PreferencesPage, type PreferencesPageProps } from '../preferences.js';

vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// No photograph ships with a credit yet: one of them gets one here, to show how it's credited.
vi.mock('../../../components/backdrops.js', async (original) => {
  const real = await original<typeof import('../../../components/backdrops.js')>();
  return {
    ...real,
    backdrops: real.backdrops.map((backdrop) =>
      backdrop.id === 'london-tower-bridge'
        ? {
            id: backdrop.id,
            city: backdrop.city,
            view: backdrop.view,
            credit: { author: 'A. <Photographer>', license: 'CC BY 2.0', source: 'https://photos.example/tower' },
          }
        : backdrop,
    ),
  };
});

const emailSwitches = [
  'Email me when someone mentions me',
  'Email me when a decision is waiting',
  'Email me about credits and payments',
];

let props: PreferencesPageProps;

async function showPreferences({
  email = false,
  demo = false,
  notifications,
}: {
  email?: boolean;
  demo?: boolean;
  notifications?: NotificationSettings;
} = {}) {
  host.api.notificationCapabilities = vi.fn(async () => ({ email }));
  loadWorkspace(ids.builder, (workspace) => {
    const member = workspace.members.find((candidate) => candidate.id === ids.builder)!;
    if (notifications === undefined) delete member.notifications;
    else member.notifications = notifications;
  });
  if (demo) useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
  const view = renderAt(<PreferencesPage {...props} />, '/settings/preferences');
  // The capabilities and the version answer after the first paint.
  await act(async () => {});
  return view;
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const me = () => currentMember(useWorkspace.getState())!;

beforeEach(() => {
  useWorkspace.getState().reset();
  host.reset();
  props = {
    theme: 'dark',
    onThemeChange: vi.fn(),
    textSize: 'default',
    onTextSizeChange: vi.fn(),
    language: 'en',
    onLanguageChange: vi.fn(),
    backdrop: 'london-tower-bridge',
    backdropThumbnail: (id: BackdropId) => `thumbnails/${id}.webp`,
    onBackdropChange: vi.fn(),
  };
});

describe('the e-mail switches', () => {
  const allOn = { emailMentions: true, emailReviews: true, emailAccount: true, desktop: true };

  it('are off and disabled, with the reason, while the service sends no e-mail', async () => {
    await showPreferences({ email: false, notifications: allOn });
    for (const name of emailSwitches) {
      const control = switchNamed(name);
      expect(control.getAttribute('aria-checked')).toBe('false');
      expect(control).toHaveProperty('disabled', true);
    }
    expect(screen.getAllByText("Email isn't set up for Sorvik yet.")).toHaveLength(3);
    expect(switchNamed('Desktop alerts')).toHaveProperty('disabled', false);
  });

  it.each([
    ['the service sends e-mail', { email: true, demo: false }],
    ['the demo is open, whatever the service says', { email: false, demo: true }],
  ])('are enabled and show the stored choice when %s', async (_case, setting) => {
    await showPreferences({ ...setting, notifications: { ...allOn, emailReviews: false } });
    expect(emailSwitches.map((name) => switchNamed(name).getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
    ]);
    expect(emailSwitches.every((name) => !(switchNamed(name) as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByText("Email isn't set up for Sorvik yet.")).toBeNull();
    expect(screen.getByText('For people who manage billing.')).toBeTruthy();
  });

  it('save the whole record with the one field changed, starting from all on', async () => {
    await showPreferences({ email: true });
    fireEvent.click(switchNamed('Email me when a decision is waiting'));
    expect(me().notifications).toEqual({ ...allOn, emailReviews: false });
    fireEvent.click(switchNamed('Desktop alerts'));
    expect(me().notifications).toEqual({ ...allOn, emailReviews: false, desktop: false });
  });
});

describe('the interface choices', () => {
  it.each([
    ['Theme', 'Light', 'onThemeChange', 'light'],
    ['Text size', 'Larger', 'onTextSizeChange', 'larger'],
    ['Language', 'Français', 'onLanguageChange', 'fr'],
  ] as const)('%s hands "%s" to the route at once', async (label, option, handler, value) => {
    await showPreferences();
    fireEvent.keyDown(screen.getByRole('combobox', { name: label }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: option }));
    expect(props[handler]).toHaveBeenCalledWith(value);
  });

  it('picks a backdrop from the grid, and credits the chosen photograph when it has a credit', async () => {
    await showPreferences();
    const chosen = backdrops.find((backdrop) => backdrop.id === props.backdrop)!;
    const opener = screen.getByRole('button', { name: `Background: ${chosen.city}, ${chosen.view}` });
    expect(opener.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(opener);
    const grid = screen.getByRole('radiogroup', { name: 'Background' });
    const choices = within(grid).getAllByRole('radio');
    expect(choices).toHaveLength(backdrops.length);
    expect(grid.querySelectorAll('img[loading="lazy"]')).toHaveLength(backdrops.length);
    expect(within(grid).getByRole('radio', { checked: true }).dataset['backdrop']).toBe(props.backdrop);
    fireEvent.click(choices[0]!);
    expect(props.onBackdropChange).toHaveBeenCalledWith(backdrops[0]!.id);
  });

  it('credits the chosen photograph, its author linked to the source, and nothing for a stand-in', async () => {
    const view = await showPreferences();
    const link = screen.getByRole('link', { name: 'A. <Photographer>' });
    expect(link.getAttribute('href')).toBe('https://photos.example/tower');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.parentElement?.textContent).toContain('Photo: A. <Photographer>, CC BY 2.0');

    view.unmount();
    props.backdrop = 'toronto-cn-tower';
    await showPreferences();
    expect(screen.queryByText(/^Photo:/)).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
  });
});

describe('the attention scope and the version', () => {
  it('starts a problem report with its opening words', async () => {
    await showPreferences();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Report a problem' })));
    expect(host.calls.openSupport).toHaveBeenCalledTimes(1);
    expect(host.calls.openSupport.mock.calls[0]![0]).toMatchObject({
      topic: 'I ran into a problem: ',
      details: expect.objectContaining({ version: '1.4.0' }) as unknown,
    });
  });

  it('saves the scope and shows the version the host gives', async () => {
    await showPreferences();
    expect(screen.getByText('1.4.0')).toBeTruthy();
    fireEvent.keyDown(screen.getByRole('combobox', { name: 'Numbers in the sidebar' }), { key: 'ArrowDown' });
    fireEvent.click(screen.getByRole('option', { name: 'Everything I can see' }));
    expect(me().attentionScope).toBe('everything');
  });
});
