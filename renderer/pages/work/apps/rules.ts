// When a reviewed candidate may be published, and what its review and rollback say in words.
import { newAppSources } from '../../../../src/domain/drafts.js';
import type { AppReview, MigrationCheck } from '../../../../src/shared/app-runtime.js';
import type { App } from '../../../../src/shared/records/report-app.js';

/** Sources the candidate reads that no publication approved yet, by the record and by the review. */
export function unapprovedSources(app: App, review: AppReview | undefined): string[] {
  const approved = new Set(app.approvedSources);
  const fromReview = (review?.diff.addedSources ?? []).map((source) => source.key).filter((key) => !approved.has(key));
  return [...new Set([...newAppSources(app), ...fromReview])];
}

/**
 * Every migration the review lists needs a check that worked: a check that left one out, or
 * hasn't arrived, is no proof that the live rows move.
 */
function migrationsProven(review: AppReview, check: MigrationCheck | undefined): boolean {
  if (review.migrations.length === 0) return true;
  if (check === undefined) return false;
  return review.migrations.every((key) => check.some((entry) => entry.key === key && entry.result.ok));
}

type PublishInputs = {
  app: App;
  review: AppReview | undefined;
  check: MigrationCheck | undefined;
  /** The member holds `roles.manage`. */
  mayApproveSources: boolean;
};

export function canPublish({ app, review, check, mayApproveSources }: PublishInputs): boolean {
  if (review === undefined) return false;
  if (!review.tests.every((test) => test.ok)) return false;
  if (!migrationsProven(review, check)) return false;
  return mayApproveSources || unapprovedSources(app, review).length === 0;
}
