// A large company built from the test fixture's records: the size the budgets are set for.
import type { Workspace } from '../src/shared/records/workspace.js';
import type { Artifact } from '../src/shared/records/artifact.js';
import { fixtureWorkspace } from '../test/fixtures/workspace.js';

export type SyntheticSize = { artifacts: number; comments: number; documents: number; members: number };

/**
 * Callers that want another size spread this and replace one number, as the runs with 500 and
 * 50,000 artifacts do.
 */
export const syntheticSize: Readonly<SyntheticSize> = {
  artifacts: 5000,
  comments: 20_000,
  documents: 2000,
  members: 200,
};

/**
 * Repeats the fixture's records in turn under numbered ids, so `m-0` or `a-0` can be named without
 * a lookup.
 */
export function syntheticWorkspace(size: SyntheticSize = syntheticSize): Workspace {
  const base = fixtureWorkspace();
  const kinds = base.artifacts;
  const members = Array.from({ length: size.members }, (_, i) => {
    const template = base.members[i % base.members.length]!;
    return { ...template, id: `m-${i}`, email: `person${i}@fenlow.example`, name: `Person ${i}` };
  });
  // Cloned so that copies of one template share no nested objects. Owners wrap around: with 200
  // members, `a-205` belongs to `m-5`.
  const artifacts: Artifact[] = Array.from({ length: size.artifacts }, (_, i) => {
    const template = structuredClone(kinds[i % kinds.length]!);
    return { ...template, id: `a-${i}`, name: `${template.name} ${i}`, ownerId: `m-${i % size.members}` };
  });
  // The parent link is dropped, key included, because the new ids would leave it pointing at no
  // comment. At 5,000 artifacts each gets four.
  const comments = Array.from({ length: size.comments }, (_, i) => {
    const template = base.comments[i % 2]!;
    return { ...structuredClone(template), id: `c-${i}`, artifactId: `a-${i % size.artifacts}`, parentId: undefined };
  }).map(({ parentId: _unused, ...comment }) => comment);
  // The remainder keeps each citation on an existing artifact: with 500 artifacts, `kd-500` cites
  // `a-0`.
  const documents = Array.from({ length: size.documents }, (_, i) => ({
    ...structuredClone(base.knowledgeDocuments[0]!),
    id: `kd-${i}`,
    title: `Document ${i}`,
    citedByArtifactIds: [`a-${i % size.artifacts}`],
  }));
  return { ...base, members, artifacts, comments, knowledgeDocuments: documents };
}
