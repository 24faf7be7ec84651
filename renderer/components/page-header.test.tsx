// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { PageToolbar, ToolbarSlotContext, type Crumb } from './page-header.js';

// The shell's toolbar as far as a page sees it: a slot that exists only once it is mounted.
function Shell({ children, mounted = true }: { children: ReactNode; mounted?: boolean }) {
  // A state setter used as the ref: the first render provides null, then mounting the div stores
  // the element and a second render hands it to the page. A plain ref object would not cause that
  // second render.
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  return (
    <MemoryRouter>
      {mounted && <div data-testid="toolbar" ref={setSlot} />}
      <ToolbarSlotContext value={slot}>{children}</ToolbarSlotContext>
    </MemoryRouter>
  );
}

/**
 * The last crumb has no route, which makes it the current page; the other two become links.
 */
const trail: Crumb[] = [
  { label: 'Reports', to: '/reports' },
  { label: 'Quarter close', to: '/reports/q' },
  { label: 'Arrears' },
];

describe('PageToolbar', () => {
  it('draws nothing without a slot, and the trail once the slot is there', () => {
    // With no toolbar div the slot stays null, and the breadcrumbs must not appear anywhere, not
    // even in place.
    const { rerender } = render(
      <Shell mounted={false}>
        <PageToolbar crumbs={trail} />
      </Shell>,
    );
    expect(screen.queryByRole('navigation')).toBeNull();

    rerender(
      <Shell>
        <PageToolbar crumbs={trail} />
      </Shell>,
    );
    // Looking inside the toolbar element proves that the trail went through the portal and was not
    // drawn where PageToolbar sits in the tree.
    const nav = within(screen.getByTestId('toolbar')).getByRole('navigation', { name: 'Breadcrumb' });
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => [link.textContent, link.getAttribute('data-href')]),
    ).toEqual([
      ['Reports', '/reports'],
      ['Quarter close', '/reports/q'],
    ]);
    expect(within(nav).getByText('Arrears').getAttribute('aria-current')).toBe('page');
    // Carets stand between crumbs, so three crumbs give two.
    expect(nav.querySelectorAll('svg')).toHaveLength(2);
  });

  it('shows a single crumb as the current page with no caret', () => {
    // The first crumb gets no caret, so a trail of one has none, and the actions are drawn beside
    // it.
    render(
      <Shell>
        <PageToolbar crumbs={[{ label: 'Inbox' }]} actions={<button type="button">New request</button>} />
      </Shell>,
    );
    const toolbar = screen.getByTestId('toolbar');
    expect(within(toolbar).getByText('Inbox').getAttribute('aria-current')).toBe('page');
    expect(within(toolbar).getByRole('navigation').querySelector('svg')).toBeNull();
    expect(within(toolbar).getByRole('button', { name: 'New request' })).toBeTruthy();
  });

  it('puts a leading element in place of the whole trail', () => {
    render(
      <Shell>
        <PageToolbar crumbs={trail} leading={<span>Editing draft</span>} />
      </Shell>,
    );
    const toolbar = screen.getByTestId('toolbar');
    expect(within(toolbar).getByText('Editing draft')).toBeTruthy();
    // The crumbs are still passed in, so this shows that the leading element wins over them.
    expect(within(toolbar).queryByRole('navigation')).toBeNull();
  });
});
