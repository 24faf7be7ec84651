// The details dialog of an initiative or project: objective, initiative and dates.
import { useEffect, useState } from 'react';
import type { CompanyItem } from '../../../../src/domain/company-items.js';
import { translate } from '../../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { useArtifactsOfKind } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import { Button, DateField, Dialog, Field, Select, Textarea } from '../../../components/index.js';

/**
 * Edits an item's details in a dialog and hands the result to the workspace store as a patch.
 * Opening copies the item into a form of plain strings, the fields merge their edits into that
 * copy, and Save turns it back into a patch. The item itself stays untouched until then. The patch
 * type is read off the store action, so it follows that signature.
 */
type Patch = Parameters<ReturnType<typeof useWorkspace.getState>['updateCompanyItem']>[1];

/**
 * Absent values need a string form here: '' for a date and 'none' for the initiative.
 */
export type DetailsForm = { objective: string; initiativeId: string; startDate: string; targetDate: string };

/** The change to send. The initiative goes only when it changed: the editor may not see the current one. */
export function detailsPatch(item: CompanyItem, form: DetailsForm): Patch {
  // These three go out on each save, changed or not. A cleared date is sent as null, which differs
  // from leaving it out.
  const patch: Patch = {
    objective: form.objective.trim(),
    startDate: form.startDate === '' ? null : form.startDate,
    targetDate: form.targetDate === '' ? null : form.targetDate,
  };
  if (item.kind === 'project') {
    const chosen = form.initiativeId === 'none' ? null : form.initiativeId;
    // With 'none' chosen on a project whose initiative is already null, both sides are null and no
    // key is added. A hidden initiative's id passes through the form unchanged, so it compares
    // equal too.
    if (chosen !== item.initiativeId) patch.initiativeId = chosen;
  }
  return patch;
}

/**
 * Reverses what detailsPatch does, so an untouched form yields no initiative change. For an
 * initiative the 'none' is a mere filler, since detailsPatch looks at that field for projects
 * alone.
 */
function formOf(item: CompanyItem): DetailsForm {
  return {
    objective: item.summary,
    initiativeId: item.kind === 'project' ? (item.initiativeId ?? 'none') : 'none',
    startDate: item.startDate ?? '',
    targetDate: item.targetDate ?? '',
  };
}

export type EditCompanyItemDialogProps = { item: CompanyItem; open: boolean; onOpenChange: (open: boolean) => void };

export function EditCompanyItemDialog({ item, open, onOpenChange }: EditCompanyItemDialogProps) {
  useLanguageUpdates();
  const updateCompanyItem = useWorkspace((state) => state.updateCompanyItem);
  const initiatives = useArtifactsOfKind('initiative');
  const [form, setForm] = useState<DetailsForm>(() => formOf(item));
  // Refilling on opening discards edits from a cancelled round. Adding item to the dependencies
  // would wipe what the user is typing whenever the store delivers a new item object.
  useEffect(() => {
    if (open) setForm(formOf(item));
  }, [open]); // eslint-disable-line react-hooks/exhaustive-deps -- the form starts from the item only on opening

  const change = (patch: Partial<DetailsForm>) => setForm((current) => ({ ...current, ...patch }));
  // Built from the initiatives in the store, which may lack the project's current one.
  const initiativeOptions = [
    { value: 'none', label: translate('No initiative') },
    ...initiatives.map((initiative) => ({ value: initiative.id, label: initiative.name })),
  ];

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={translate('Edit details')}
      footer={
        <>
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button
            variant="primary"
            disabled={form.objective.trim() === ''}
            onClick={() => {
              // Save is disabled while the trimmed objective is empty, so this dialog never sends
              // a blank one.
              updateCompanyItem(item.id, detailsPatch(item, form));
              onOpenChange(false);
            }}
          >
            {translate('Save')}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <Field label={translate('Objective')}>
          {(id) => (
            <Textarea
              id={id}
              rows={3}
              maxLength={2000}
              value={form.objective}
              onChange={(event) => change({ objective: event.currentTarget.value })}
            />
          )}
        </Field>
        {item.kind === 'project' && (
          <Field label={translate('Initiative')}>
            {(id) => (
              <Select
                id={id}
                value={form.initiativeId}
                options={initiativeOptions}
                onChange={(value) => change({ initiativeId: value })}
              />
            )}
          </Field>
        )}
        <div className="grid grid-cols-2 gap-4">
          <Field label={translate('Start')}>
            {(id) => <DateField id={id} value={form.startDate} onChange={(startDate) => change({ startDate })} />}
          </Field>
          <Field label={translate('Target date')}>
            {(id) => <DateField id={id} value={form.targetDate} onChange={(targetDate) => change({ targetDate })} />}
          </Field>
        </div>
      </div>
    </Dialog>
  );
}
