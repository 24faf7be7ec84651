// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureIds as ids, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import { cancelPendingChanges } from './dispatch.js';
import { useWorkspace } from './workspace.js';

// The store is one module-wide object, so whatever a test hydrates stays in it until `reset`
// empties it again.
afterEach(() => {
  cancelPendingChanges();
  useWorkspace.getState().reset();
});

describe('useWorkspace', () => {
  it('redraws a reader only when what it selects really changed', () => {
    useWorkspace.getState().hydrate(fixtureWorkspace());
    const draws: number[] = [];
    function Comments() {
      const comments = useWorkspace((state) => state.comments);
      draws.push(comments.length);
      return <p>{comments.length}</p>;
    }
    render(
      <StrictMode>
        <Comments />
      </StrictMode>,
    );
    // StrictMode may draw the component more than once on mount in development, so the baseline is
    // the measured count and not a fixed 1.
    const mounted = draws.length;

    // A reload that brings the same company, and a change elsewhere, leave the comments alone.
    act(() => useWorkspace.getState().hydrate(fixtureWorkspace()));
    act(() => {
      useWorkspace.getState().renameArtifact(ids.report, 'Arrears view');
    });
    expect(draws).toHaveLength(mounted);

    act(() => {
      useWorkspace.getState().toggleResolved('c-3');
    });
    // Only growth is checked, because StrictMode can turn one change into several draws; an exact
    // count would tie the test to React's doubling.
    expect(draws.length).toBeGreaterThan(mounted);
  });
});
