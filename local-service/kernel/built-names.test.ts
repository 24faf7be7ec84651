/*
 * Checks how an item gets its name from the request that asked for it, and when that name may
 * replace the present one. The first table maps requests to names; the later ones put a name on
 * the fixture's report and see whether `withBuiltName` changes it. An automatic name gives way, a
 * name a person chose stays.
 */
import { describe, expect, it } from 'vitest';
import type { Workspace } from '../../src/shared/records/workspace.js';
import { draftNameFromText } from '../../src/domain/drafts.js';
import { fixtureIds, fixtureWorkspace } from '../../test/fixtures/workspace.js';
import { nameFromRequest, withBuiltName } from './built-names.js';

describe('nameFromRequest', () => {
  // The opening words and article go, the first letter is capitalised and the name stops at a
  // colon or a sentence's end. The point in 43.5% ends nothing, and "Make: a list" leaves an empty
  // name because nothing stands before the colon.
  it.each([
    [
      'Build a monthly delinquency report by product: 30/60/90+ DPD rates and charge-offs, from the attached file.',
      'Monthly delinquency report by product',
    ],
    [
      'A tracker for credit exceptions: borrower, loan amount, exception type, approver, status.',
      'Tracker for credit exceptions',
    ],
    ['Show me the arrears by branch. Weekly, please', 'Arrears by branch'],
    ['I need an agent that flags DTI above 43.5% in applications', 'Agent that flags DTI above 43.5% in applications'],
    ['create   limit requests', 'Limit requests'],
    ['Make: a list', ''],
  ])('names %j as %j', (request, name) => {
    expect(nameFromRequest(request)).toBe(name);
  });
});

describe('withBuiltName', () => {
  const request = 'Build a monthly delinquency report by product: DPD rates.';
  const at = '2026-12-31T12:00:00.000Z';
  const named = (name: string, asked = request): Workspace => {
    const workspace = fixtureWorkspace();
    workspace.artifacts = workspace.artifacts.map((artifact) =>
      artifact.id === fixtureIds.report ? { ...artifact, name } : artifact,
    );
    return withBuiltName(workspace, fixtureIds.report, asked, at);
  };
  const nameOf = (workspace: Workspace) => workspace.artifacts.find((a) => a.id === fixtureIds.report)?.name;

  // Untitled names count in several languages, as does the draft name computed from this same
  // request.
  it.each([
    ['the first words of its request', draftNameFromText(request)],
    ['its untitled name', 'Untitled report'],
    ['its untitled name in French', 'Rapport sans titre'],
    ['its untitled name in Chinese', '未命名报告'],
  ])('renames a report that still has %s, stamping it as a rename does', (_, name) => {
    const workspace = named(name);
    expect(nameOf(workspace)).toBe('Monthly delinquency report by product');
    expect(workspace.artifacts.find((a) => a.id === fixtureIds.report)?.updatedAt).toBe(at);
  });

  // "Untitled app" stays because the item is a report, and "Build:" yields no name to give.
  it.each([
    ['a name a person gave', 'Delinquency pack', request],
    ['another kind’s untitled name', 'Untitled app', request],
    ['a request that leaves no name', 'Untitled report', 'Build:'],
  ])('keeps %s', (_, name, asked) => {
    const workspace = fixtureWorkspace();
    workspace.artifacts = workspace.artifacts.map((artifact) =>
      artifact.id === fixtureIds.report ? { ...artifact, name } : artifact,
    );
    // The same object must come back, not an equal copy: `keepStep` compares by identity, and a
    // copy would count as a change and be stored as one.
    expect(withBuiltName(workspace, fixtureIds.report, asked, at)).toBe(workspace);
  });
});
