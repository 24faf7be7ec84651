// @vitest-environment jsdom
import '../../../../test/doubles/renderer/dom.js';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlainResult } from '../../../../src/shared/contract.js';
import type { SessionList } from '../../../../src/shared/services.js';
import {
  failureTexts,
  ids,
  loadWorkspace,
  renderAt,
  toastTexts,
} from '../../../../test/doubles/renderer/entity-layer.js';
import { host } from '../../../../test/doubles/renderer/pages-api.js';
import { formatDate } from '../../../../src/domain/format.js';
import { useToasts } from '../../../components/index.js';
import { avatarFromImage } from '../../../app/attachments/index.js';
import { avatarFromImage as realAvatarFromImage } from '../../../app/attachments/avatar.js';
import { currentMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { ProfilePage } from '../profile.js';

vi.mock(
  '../../../app/bridge/index.js',
  async () => (await import('../../../../test/doubles/renderer/pages-api.js')).bridgeModule,
);

// The real rule by default; jsdom decodes no image, so a usable picture is answered by hand.
vi.mock('../../../app/attachments/index.js', async (original) => {
  const real = await original<typeof import('../../../app/attachments/index.js')>();
  return { ...real, avatarFromImage: vi.fn() };
});

const pictureUrl = 'data:image/webp;base64,UklGRg==';
const unusable = "Couldn't use that image. Choose a JPG, PNG or WebP under 25 MB.";
const chrome =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

const listSessions = vi.fn<() => Promise<SessionList>>();
const revokeSession = vi.fn<(id: string) => Promise<PlainResult>>();
const sessions: SessionList = {
  sessions: [
    { id: 's-here', userAgent: chrome, createdAt: '2026-12-01T12:00:00.000Z', current: true },
    { id: 's-there', userAgent: null, createdAt: '2026-12-20T12:00:00.000Z', current: false },
  ],
};

const me = () => currentMember(useWorkspace.getState())!;

async function showProfile({ demo = false } = {}) {
  loadWorkspace(ids.builder);
  if (demo) useWorkspace.setState({ demo: { homeName: 'Fenlow Credit' } });
  const view = renderAt(<ProfilePage />, '/settings/profile');
  await act(async () => {});
  return view;
}

function picture(name: string, type: string, size = 2_000): File {
  const file = new File([new Uint8Array(16)], name, { type });
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

async function choose(file: File) {
  const input = screen.getByLabelText<HTMLInputElement>('Choose a profile picture');
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => fireEvent.change(input));
  return input;
}

beforeEach(() => {
  useWorkspace.getState().reset();
  useToasts.setState({ toasts: [] });
  vi.mocked(avatarFromImage).mockReset().mockImplementation(realAvatarFromImage);
  listSessions.mockReset().mockResolvedValue(sessions);
  revokeSession.mockReset().mockResolvedValue({ ok: true });
  host.api.listSessions = listSessions;
  host.api.revokeSession = revokeSession;
});

describe('the profile picture', () => {
  it('takes a usable image, and the same file again, each time it is chosen', async () => {
    await showProfile();
    vi.mocked(avatarFromImage).mockResolvedValue(pictureUrl);
    const file = picture('me.png', 'image/png');
    const input = await choose(file);
    expect(input.value).toBe('');
    expect(me().avatar).toBe(pictureUrl);
    expect(toastTexts()).toEqual(['Profile picture updated']);
    await choose(file);
    expect(avatarFromImage).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Replace' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(me().avatar ?? null).toBeNull();
    expect(toastTexts().at(-1)).toBe('Profile picture removed');
    expect(screen.getByRole('button', { name: 'Upload' })).toBeTruthy();
  });

  it.each([
    ['a 30 MB PNG', picture('huge.png', 'image/png', 30_000_000)],
    ['a file that does not decode', picture('broken.png', 'image/png')],
    ['a file that is not an image', picture('notes.pdf', 'application/pdf')],
  ])('refuses %s and keeps the old picture', async (_case, file) => {
    loadWorkspace(ids.builder, (workspace) => {
      workspace.members.find((member) => member.id === ids.builder)!.avatar = pictureUrl;
    });
    renderAt(<ProfilePage />, '/settings/profile');
    await act(async () => {});
    await choose(file);
    expect(failureTexts()).toEqual([unusable]);
    expect(me().avatar).toBe(pictureUrl);
  });
});

describe('name and title', () => {
  it('restores an emptied name and saves nothing, and saves a changed title', async () => {
    await showProfile();
    const name = screen.getByLabelText<HTMLInputElement>('Full name');
    const before = me().name;
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.blur(name);
    expect(name.value).toBe(before);
    expect(me().name).toBe(before);
    expect(toastTexts()).toEqual([]);

    const title = screen.getByLabelText<HTMLInputElement>('Job title');
    expect(title.maxLength).toBe(200);
    fireEvent.change(title, { target: { value: '  Head of Collections ' } });
    fireEvent.blur(title);
    expect(me().title).toBe('Head of Collections');
    expect(toastTexts()).toEqual(['Job title updated']);
  });
});

describe("where you're signed in", () => {
  it('names each device, marks this session, and signs out another', async () => {
    await showProfile();
    const section = screen.getByRole('heading', { name: "Where you're signed in" }).closest('section')!;
    // The row: its title and detail on one side, its control on the other.
    const here = within(section).getByText('Chrome, Windows').parentElement!.parentElement!;
    expect(within(here).getByText('This session')).toBeTruthy();
    expect(within(here).getByText(`Signed in ${formatDate('2026-12-01T12:00:00.000Z')}`)).toBeTruthy();
    expect(within(section).getByText('Unknown device')).toBeTruthy();
    expect(within(section).getAllByRole('button', { name: 'Sign out' })).toHaveLength(1);

    listSessions.mockResolvedValue({ sessions: [sessions.sessions[0]!] });
    await act(async () => fireEvent.click(within(section).getByRole('button', { name: 'Sign out' })));
    expect(revokeSession).toHaveBeenCalledWith('s-there');
    expect(toastTexts()).toEqual(['Signed out there']);
    expect(listSessions).toHaveBeenCalledTimes(2);
    expect(within(section).queryByText('Unknown device')).toBeNull();
  });

  it('toasts a refused sign-out and keeps the list', async () => {
    revokeSession.mockResolvedValue({ ok: false, reason: 'That session has already ended.' });
    await showProfile();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(failureTexts()).toEqual(['That session has already ended.']);
    expect(screen.getByText('Unknown device')).toBeTruthy();
  });

  it('keeps what it showed when a reload fails, and tries again on request', async () => {
    await showProfile();
    listSessions.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(screen.getByText("Couldn't load this")).toBeTruthy();
    expect(screen.getByText('Chrome, Windows')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    expect(listSessions).toHaveBeenCalledTimes(3);
  });

  it('is absent, and never asked for, in the demo', async () => {
    await showProfile({ demo: true });
    expect(screen.queryByText("Where you're signed in")).toBeNull();
    expect(listSessions).not.toHaveBeenCalled();
  });
});
