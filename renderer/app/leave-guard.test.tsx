// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Link } from '../components/index.js';
import { afterEach, describe, expect, it } from 'vitest';
import { LeaveGuard } from './leave-guard.js';

afterEach(cleanup);

/**
 * The guard sits beside two links that differ in one respect: the first goes to another pathname,
 * the second keeps the pathname and changes only the query. The form counts as unsaved as soon as
 * the name is not empty.
 */
function Form() {
  const [name, setName] = useState('');
  return (
    <form>
      <LeaveGuard when={() => name !== ''} />
      <input aria-label="Policy name" value={name} onChange={(event) => setName(event.currentTarget.value)} />
      <Link to="/policies">Policies</Link>
      <Link to="/policies/new?step=2">Next step</Link>
    </form>
  );
}

function start() {
  // Two history entries with the second one current, so a test can also go back by one and not
  // only follow links.
  const router = createMemoryRouter(
    [
      { path: '/policies/new', element: <Form /> },
      { path: '/policies', element: <p>All policies</p> },
    ],
    { initialEntries: ['/policies', '/policies/new'], initialIndex: 1 },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const type = (text: string) => fireEvent.change(screen.getByLabelText('Policy name'), { target: { value: text } });
const follow = async (link: string) => {
  // Awaiting an async act lets the router finish the navigation, or block it, and React render the
  // result before the test reads either.
  await act(async () => {
    fireEvent.click(screen.getByText(link));
  });
};
/**
 * Queries rather than gets, so a closed dialog comes back as null and its absence can be asserted.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Leave without saving?' });

describe('LeaveGuard', () => {
  it('lets a form with nothing typed go', async () => {
    const router = start();
    await follow('Policies');
    expect(router.state.location.pathname).toBe('/policies');
    expect(dialog()).toBeNull();
  });

  it('asks before leaving unsaved input, and "Leave" finishes the move', async () => {
    const router = start();
    type('Card limits');
    await follow('Policies');
    expect(router.state.location.pathname).toBe('/policies/new');
    expect(dialog()).not.toBeNull();
    expect(screen.getByText("What you've entered here hasn't been saved.")).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    });
    expect(router.state.location.pathname).toBe('/policies');
    expect(screen.getByText('All policies')).toBeTruthy();
  });

  // The second item is a function because the dialog and its buttons exist only once a move has
  // been blocked; it runs inside the test, after that.
  it.each([
    ['Escape', () => fireEvent.keyDown(dialog()!, { key: 'Escape' })],
    ['"Keep editing"', () => fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }))],
  ])('stays on the form after %s, and asks again next time', async (_way, stay) => {
    const router = start();
    type('Card limits');
    await follow('Policies');
    await act(async () => stay());
    expect(dialog()).toBeNull();
    expect(router.state.location.pathname).toBe('/policies/new');
    expect(screen.getByLabelText<HTMLInputElement>('Policy name').value).toBe('Card limits');

    // The second attempt goes back through history instead of following the link. It shows that
    // staying cleared the earlier block, and that the guard also catches moves which no link
    // started.
    await act(async () => {
      await router.navigate(-1);
    });
    expect(dialog()).not.toBeNull();
  });

  it('never asks when only the query changes', async () => {
    const router = start();
    type('Card limits');
    // The name is filled in here, so only the equal pathnames keep the dialog closed.
    await follow('Next step');
    expect(dialog()).toBeNull();
    expect(router.state.location.search).toBe('?step=2');
  });
});
