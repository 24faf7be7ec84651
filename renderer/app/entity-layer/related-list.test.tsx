// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import '../../../test/doubles/renderer/dom.js';
import { entityFromElement } from '../entities.js';
import { RelatedList } from './related-list.js';

/**
 * Renders RelatedList in an in-memory router and checks its links, text, icons, entity marks,
 * navigation and empty case. Each test draws its own tree through draw, which falls back to the
 * artifacts picked here. The filter keeps the order of the fixture workspace, not that of the id
 * list, so the expected arrays below follow the fixture.
 */
const artifacts = fixtureWorkspace().artifacts.filter((artifact) =>
  [ids.workflow, ids.model, ids.project].includes(artifact.id as never),
);

/**
 * The catch-all route gives a click somewhere to land. The router is returned beside the render
 * result so that a test can read the location.
 */
function draw(list = artifacts) {
  const router = createMemoryRouter(
    [
      { path: '/', element: <RelatedList artifacts={list} /> },
      { path: '*', element: <p>Elsewhere</p> },
    ],
    { initialEntries: ['/'] },
  );
  const view = render(<RouterProvider router={router} />);
  return { ...view, router };
}

describe('RelatedList', () => {
  it('links each artifact, in the given order, with its kind icon, name and kind label', () => {
    draw();
    const links = screen.getAllByRole('link');
    expect(links.map((link) => link.getAttribute('data-href'))).toEqual([
      '/workflows/wf-intake',
      '/models/md-pd',
      '/projects/pj-collections',
    ]);
    // textContent joins the name and kind label without a space, and the icon adds no text: "Loan
    // intake" and "Workflow" read as "Loan intakeWorkflow".
    expect(links.map((link) => link.textContent)).toEqual([
      'Loan intakeWorkflow',
      'Default modelModel',
      'Collections callsProject',
    ]);
    expect(links.every((link) => link.querySelector('svg') !== null)).toBe(true);
  });

  it('marks each entry as its artifact entity that is no keyboard stop', () => {
    draw();
    const link = screen.getByRole('link', { name: /Default model/ });
    expect(entityFromElement(link)).toEqual({ type: 'artifact', id: ids.model });
    expect(link.hasAttribute('data-nav')).toBe(false);
    expect(link.hasAttribute('data-hover')).toBe(false);
  });

  it('opens the artifact on a click', () => {
    const { router } = draw();
    // act flushes the updates that the click sets off before the path is read.
    act(() => {
      fireEvent.click(screen.getByRole('link', { name: /Loan intake/ }));
    });
    expect(router.state.location.pathname).toBe('/workflows/wf-intake');
  });

  it('draws nothing for no artifacts', () => {
    const { container } = draw([]);
    expect(container.querySelector('ul')).toBeNull();
  });
});
