// Linking one piece of work to a project the member may change.
import { useState } from 'react';
import { useTranslate } from '../hooks/language.js';
import { useShallow } from 'zustand/react/shallow';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Project } from '../../../src/shared/records/company-items.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { Button, DialogClose, Dialog, Field, Select, toast } from '../../components/index.js';
import { accessLevel } from '../../../src/domain/access.js';
import { currentMember } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { useFocusReturn } from '../../components/focus-return.js';

export type AddToProjectDialogProps = {
  artifact: Artifact;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/** The projects, in store order, that don't link the work yet and that the member may edit. */
function projectCandidates(workspace: Workspace, artifactId: string): Project[] {
  // Access is judged for the member using the app, not for the owner of the work being linked.
  const member = currentMember(workspace);
  // With no current member there is nobody to judge access for, so the list is empty and the
  // dialog shows its no-project text with the button off.
  if (member === undefined) return [];
  return workspace.artifacts.filter(
    (candidate): candidate is Project =>
      candidate.kind === 'project' &&
      !candidate.links.includes(artifactId) &&
      accessLevel(workspace, member, candidate) === 'edit',
  );
}

export function AddToProjectDialog({ artifact, open, onOpenChange }: AddToProjectDialogProps) {
  const t = useTranslate();
  useFocusReturn(open);
  // projectCandidates filters into a new array on each call. useShallow compares the lists item by
  // item, so an unchanged result doesn't count as a store change and redraw the dialog.
  const candidates = useWorkspace(useShallow((state) => projectCandidates(state, artifact.id)));
  const [picked, setPicked] = useState<string | null>(null);
  // A pick counts only while it is still a candidate. With candidates A and B and B picked, B is
  // chosen; if B drops out of the list, the choice falls back to A. An empty list leaves it
  // undefined.
  const chosen = candidates.find((project) => project.id === picked) ?? candidates[0];

  const add = () => {
    // The button is disabled in this state; the check also lets the lines below read `chosen`
    // without a guard.
    if (chosen === undefined) return;
    // A refusal is shown by the store; the dialog stays so that another project can be chosen.
    if (!useWorkspace.getState().linkProjectItem(chosen.id, artifact.id)) return;
    // The linked project has left the store's candidates by now, but `chosen` is the record this
    // render captured, so its name can still be shown.
    toast(t('Added to {{name}}', { name: chosen.name }));
    onOpenChange(false);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('Add {{name}} to a project', { name: artifact.name })}
      footer={
        <>
          <DialogClose>
            <Button>{t('Cancel')}</Button>
          </DialogClose>
          <Button variant="primary" disabled={chosen === undefined} onClick={add}>
            {t('Add to project')}
          </Button>
        </>
      }
    >
      {chosen === undefined ? (
        <p className="text-sm text-ink-muted">{t("There's no project you can add this to yet.")}</p>
      ) : (
        <Field label={t('Project')}>
          {(id) => (
            <Select
              id={id}
              label={t('Project')}
              value={chosen.id}
              options={candidates.map((project) => ({ value: project.id, label: project.name }))}
              onChange={setPicked}
            />
          )}
        </Field>
      )}
    </Dialog>
  );
}
