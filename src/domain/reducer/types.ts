import type { Mutation, MutationOf, MutationType } from '../../shared/mutations.js';
import type { Workspace } from '../../shared/records/workspace.js';

/** Who makes a change and when; every time the reducer writes is `now`. */
export type MutationContext = { actorId: string; now: string };

export type Handler<T extends MutationType> = (
  workspace: Workspace,
  mutation: MutationOf<T>,
  context: MutationContext,
) => Workspace;

/** The reducers of one family, keyed by mutation type. */
export type Handlers = { [T in MutationType]?: Handler<T> };

export type { Mutation, MutationType, Workspace };
