// The documents a work item lets Sorvik rely on, chosen from those the member may see.
import type { Artifact } from '../../src/shared/records/artifact.js';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from './hooks/language.js';
import { useCanEdit } from './selectors.js';
import { useWorkspace } from './stores/workspace.js';
import { Button, Caption, Checkbox, Dialog, Link, Markup } from '../components/index.js';

/** The most documents one work item may hold. */
const knowledgePerItem = 5;

/**
 * Depends on no props or state, so one element can serve every render. `Markup` receives it under
 * the name used in the text below.
 */
const knowledgeLink = <Link to="/knowledge" className="text-accent hover:underline" />;

/**
 * The item's document list after a tick or an untick. Ids of documents the member can't see keep
 * their place: only the ticked one moves.
 */
export function toggledKnowledge(knowledgeIds: readonly string[], documentId: string, on: boolean): string[] {
  // Ticking appends at the end and returns a copy even if the id is already there, so there are no
  // duplicates and the input isn't changed. Ticking `d-2` in `d-1, x` gives `d-1, x, d-2`.
  if (on) return knowledgeIds.includes(documentId) ? [...knowledgeIds] : [...knowledgeIds, documentId];
  return knowledgeIds.filter((id) => id !== documentId);
}

/**
 * Holds no selection of its own: the ticks come from the artifact, and a change goes to the store,
 * so the boxes follow whatever artifact the parent passes next.
 */
export function KnowledgePicker({ artifact, label }: { artifact: Artifact; label: string }) {
  useLanguageUpdates();
  const documents = useWorkspace((state) => state.knowledgeDocuments);
  const setArtifactKnowledge = useWorkspace((state) => state.setArtifactKnowledge);
  const canEdit = useCanEdit(artifact);
  const chosenIds = new Set(artifact.knowledgeIds);
  // Filters the documents, not the ids, so the list follows the store's order and an id without a
  // matching document isn't shown.
  const chosen = documents.filter((document) => chosenIds.has(document.id));
  // Counts ids of documents the member can't see as well. With five ids of which two are visible,
  // the item is full although two titles are listed.
  const full = artifact.knowledgeIds.length >= knowledgePerItem;

  // Sends the complete list rather than the difference, built from the artifact of this render;
  // the ids not shown here travel along and so survive the change.
  const toggle = (documentId: string, on: boolean) =>
    setArtifactKnowledge(artifact.id, toggledKnowledge(artifact.knowledgeIds, documentId, on));

  return (
    <section className="flex flex-col gap-2">
      <div className="flex items-center justify-between gap-2">
        <Caption>{label}</Caption>
        {canEdit && documents.length > 0 && (
          <Dialog
            trigger={
              <Button size="sm" variant="ghost">
                {translate('Choose')}
              </Button>
            }
            title={translate('Choose documents')}
            description={translate('Sorvik reads these when it builds a report or completes a run. Up to {{value0}}.', {
              value0: knowledgePerItem,
            })}
          >
            <ul className="flex flex-col gap-2">
              {documents.map((document) => {
                // A ticked box stays enabled when the item is full, because unticking is the way
                // to make room. Only further ticks are blocked: at five ids the unticked boxes are
                // disabled, at four they are open again.
                const ticked = chosenIds.has(document.id);
                return (
                  <li key={document.id}>
                    <label className="flex items-center gap-2 text-sm">
                      <Checkbox
                        checked={ticked}
                        disabled={!ticked && full}
                        onChange={(on) => toggle(document.id, on)}
                      />
                      <span className="min-w-0 truncate">{document.title}</span>
                    </label>
                  </li>
                );
              })}
            </ul>
          </Dialog>
        )}
      </div>
      {chosen.length === 0 ? (
        <p className="text-sm text-ink-muted">
          {documents.length === 0 ? (
            <Markup
              text="Add documents in <knowledge>Knowledge</knowledge> for Sorvik to rely on."
              components={{ knowledge: knowledgeLink }}
            />
          ) : (
            translate('None chosen. Sorvik only reads the documents chosen here.')
          )}
        </p>
      ) : (
        <ul className="flex flex-col gap-1">
          {chosen.map((document) => (
            <li key={document.id} className="min-w-0 truncate">
              <Link to={`/knowledge/${document.id}`} className="text-sm text-accent hover:underline">
                {document.title}
              </Link>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
