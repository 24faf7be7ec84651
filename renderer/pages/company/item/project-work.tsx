// The work a project holds: its linked items, new drafts made for it and links to existing work.
import { PlusIcon, XIcon } from '@phosphor-icons/react';
import { useEffect, useMemo, useState } from 'react';
import type { Artifact, ArtifactOf } from '../../../../src/shared/records/artifact.js';
import { byKindOrder } from '../../../../src/shared/constants.js';
import { isPlannableKind } from '../../../../src/domain/company-items.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useNewWork } from '../../../app/hooks/work.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { kindLabels, useCan } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Button,
  Dialog,
  EmptyState,
  Field,
  Menu,
  MenuItem,
  MenuSeparator,
  SectionHeader,
  Select,
  Tooltip,
} from '../../../components/index.js';
import { ArtifactRow } from '../../../app/work/index.js';

type Project = ArtifactOf<'project'>;

/** The project's links that still exist among what the member sees, in kind order. */
function linkedWork(project: Project, artifacts: readonly Artifact[]): Artifact[] {
  // An id in links with no artifact of that id in the list is dropped without notice: links a and
  // b with just b loaded give one row. The Set also keeps a repeated id from mattering, since the
  // rows come from artifacts, not from links.
  const links = new Set(project.links);
  // sort works in place, so it must follow filter, which returns a new array. Sorting artifacts
  // directly would reorder the array held in the workspace store.
  return artifacts.filter((artifact) => links.has(artifact.id)).sort(byKindOrder);
}

export type LinkWorkDialogProps = { project: Project; open: boolean; onOpenChange: (open: boolean) => void };

/**
 * Lets a member pick one artifact and attach it to the project. The choice is kept as an id and
 * checked against the current choices on each render, so the Link button is disabled when the list
 * is empty or the picked artifact has dropped out of it. The parent owns the open state.
 */
export function LinkWorkDialog({ project, open, onOpenChange }: LinkWorkDialogProps) {
  useLanguageUpdates();
  const artifacts = useWorkspace((state) => state.artifacts);
  const linkProjectItem = useWorkspace((state) => state.linkProjectItem);
  // Work already in project.links is left out, so the same artifact can't be offered twice. With
  // a, b and c plannable and b linked, the choices are a and c. The list is rebuilt when the
  // artifacts or the project's links change.
  const choices = useMemo(
    () =>
      artifacts
        .filter((artifact) => isPlannableKind(artifact.kind) && !project.links.includes(artifact.id))
        .sort(byKindOrder),
    [artifacts, project.links],
  );
  const [chosen, setChosen] = useState('');
  useEffect(() => {
    // Depending on open alone protects the member's pick: if choices were a dependency, any change
    // to the artifacts while the dialog is open would jump the selection back to the first entry.
    if (open) setChosen(choices[0]?.id ?? '');
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps -- the first choice is preselected on opening
  const valid = choices.some((artifact) => artifact.id === chosen);

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={translate('Link existing work')}
      description={translate("Linking doesn't share anything. People still need access to the work.")}
      footer={
        <>
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button
            variant="primary"
            disabled={!valid}
            onClick={() => {
              // The dialog closes only when the store reports success. Otherwise it stays open
              // with the choice intact, so the member can try again or pick something else.
              if (linkProjectItem(project.id, chosen)) onOpenChange(false);
            }}
          >
            {translate('Link')}
          </Button>
        </>
      }
    >
      {choices.length === 0 ? (
        <p className="text-sm text-ink-muted">{translate('Everything you can open is already here.')}</p>
      ) : (
        <Field label={translate('Work')}>
          {(id) => (
            <Select
              id={id}
              value={chosen}
              onChange={setChosen}
              options={choices.map((artifact) => ({
                value: artifact.id,
                label: artifact.name,
                hint: kindLabels[artifact.kind],
              }))}
            />
          )}
        </Field>
      )}
    </Dialog>
  );
}

export type ProjectWorkSectionProps = { project: Project; canEdit: boolean };

/**
 * Two permissions act separately here. canEdit, decided by the caller, controls the Add menu, the
 * remove buttons and the dialog; canCreate controls just the three entries for new work. An editor
 * who may not create artifacts can therefore still link existing ones.
 */
export function ProjectWorkSection({ project, canEdit }: ProjectWorkSectionProps) {
  useLanguageUpdates();
  const artifacts = useWorkspace((state) => state.artifacts);
  const unlinkProjectItem = useWorkspace((state) => state.unlinkProjectItem);
  const linkProjectItem = useWorkspace((state) => state.linkProjectItem);
  const canCreate = useCan('artifacts.create');
  const newWork = useNewWork();
  // Kept here rather than in the dialog because the menu entry opens it and the dialog closes
  // itself through the same setter.
  const [linking, setLinking] = useState(false);
  const linked = useMemo(() => linkedWork(project, artifacts), [project, artifacts]);

  // Hands newWork a callback that receives the draft, because the draft's id is needed for the
  // link and isn't known when the menu entry is selected. The project is captured from the render
  // in which the entry was chosen.
  const startNew = (kind: 'workflow' | 'app' | 'report') =>
    newWork(kind, (draft) => {
      linkProjectItem(project.id, draft.id);
    });

  return (
    <section aria-label={translate('Work')}>
      <SectionHeader title={translate('Work')}>
        {canEdit && (
          <Menu
            align="end"
            trigger={
              <Button variant="ghost" size="sm">
                <PlusIcon aria-hidden="true" />
                {translate('Add')}
              </Button>
            }
          >
            {canCreate && (
              <>
                <MenuItem onSelect={() => startNew('workflow')}>{translate('New workflow')}</MenuItem>
                <MenuItem onSelect={() => startNew('app')}>{translate('New app')}</MenuItem>
                <MenuItem onSelect={() => startNew('report')}>{translate('New report')}</MenuItem>
                <MenuSeparator />
              </>
            )}
            <MenuItem onSelect={() => setLinking(true)}>{translate('Link existing work')}</MenuItem>
          </Menu>
        )}
      </SectionHeader>
      {linked.length === 0 ? (
        <EmptyState title={translate('No work linked yet')} body={translate('Add workflows, apps or reports.')} />
      ) : (
        <ul className="flex flex-col">
          {linked.map((artifact) => (
            <li key={artifact.id} className="flex items-center gap-1">
              <ArtifactRow artifact={artifact} className="min-w-0 flex-1" />
              {canEdit && (
                <Tooltip label={translate('Remove from this project')}>
                  <Button
                    variant="ghost"
                    size="sm"
                    icon
                    aria-label={translate('Remove {{name}} from this project', { name: artifact.name })}
                    onClick={() => unlinkProjectItem(project.id, artifact.id)}
                  >
                    <XIcon aria-hidden="true" />
                  </Button>
                </Tooltip>
              )}
            </li>
          ))}
        </ul>
      )}
      {canEdit && <LinkWorkDialog project={project} open={linking} onOpenChange={setLinking} />}
    </section>
  );
}
