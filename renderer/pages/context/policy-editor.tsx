// Writes a new policy or changes one: its name, what it applies to, and a text or access rule.
// `/policies/new` has no id: that is a new policy.
import { useCallback, useId, useRef, useState, type FormEvent } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import type { Policy, PolicyTarget } from '../../../src/shared/records/context.js';
import { policyTargetLabels, policyTargets } from '../../../src/domain/access.js';
import { currentLanguage, translateDynamic } from '../../../src/domain/i18n.js';
import {
  adminRoleIds,
  canSavePolicyForm,
  editablePolicyTargets,
  isPolicyFormChanged,
  policyFormFrom,
  policyRecord,
  withPolicyTarget,
  withRoleTicked,
  type PolicyForm,
} from '../../../src/domain/policies.js';
import { ActivityList } from '../../app/activity/activity-list.js';
import { accessRuleVerbs } from '../../app/describe-policy.js';
import { useTranslate } from '../../app/hooks/language.js';
import { LeaveGuard } from '../../app/leave-guard.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Button,
  EmptyState,
  Field,
  PageBody,
  PageToolbar,
  SectionHeader,
  SegmentedControl,
  Select,
  Textarea,
  toast,
  type SelectOption,
} from '../../components/index.js';
import { DeletePolicyDialog } from './policies/delete-policy-dialog.js';
import { RoleTicks } from './policies/role-ticks.js';
import { policyItemName, usePolicyTargetItems } from './policies/target-items.js';

const lowerLabel = (target: PolicyTarget) =>
  translateDynamic(policyTargetLabels[target]).toLocaleLowerCase(currentLanguage());

/**
 * React Router gives the first location it opens the key 'default', and that picks the fallback to
 * the list of policies. Any other key means one step back in the history, to whichever page led
 * here.
 */
function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  // Opened straight at this address there is no step back inside the app.
  return () => void (location.key === 'default' ? navigate('/policies') : navigate(-1));
}

/**
 * The toolbar's Save button sits outside the form element and reaches it through formId, so a
 * click and the Enter key both end in submit. Saving and deleting share one ending: change the
 * store, check that it worked, set done, show a toast, then go to the list.
 */
function PolicyEditorForm({ existing }: { existing: Policy | null }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const goBack = useGoBack();
  const formId = useId();
  const roles = useWorkspace((state) => state.roles);
  const memberId = useWorkspace((state) => state.currentMemberId);
  const savePolicy = useWorkspace((state) => state.savePolicy);
  const deletePolicy = useWorkspace((state) => state.deletePolicy);
  // The form starts from the record as it was on arrival; a later change of it doesn't reset typing.
  const [start] = useState(() => policyFormFrom(existing));
  // One object holds the fields of both kinds of rule. Changing kind copies the rest of the form,
  // so a typed text and the ticked roles both survive a switch to the other kind and back.
  const [form, setForm] = useState<PolicyForm>(start);
  const [confirming, setConfirming] = useState(false);
  const items = usePolicyTargetItems(form.target);

  // The guard asks at the moment of leaving, so it reads the latest form rather than a render's.
  const latest = useRef(form);
  // Written on every render, which lets unsaved read the newest form while staying the same
  // function: its one dependency, start, never changes.
  latest.current = form;
  // Tells the guard that leaving is intended. It is a ref because navigate runs in the same
  // handler, before a state change could reach a new render.
  const done = useRef(false);
  const unsaved = useCallback(() => !done.current && isPolicyFormChanged(start, latest.current), [start]);

  const adminIds = adminRoleIds(roles);
  const label = lowerLabel(form.target);
  // A target without its own verb phrase falls back to the general one. The own-key check keeps
  // names inherited from Object.prototype from counting as a match.
  const access =
    (Object.hasOwn(accessRuleVerbs, form.target) ? accessRuleVerbs[form.target] : undefined) ?? t('can access this');
  const canSave = canSavePolicyForm(form);

  // A stored policy may have a target that isn't offered for editing. It is then added at the end
  // so the choice can show its current value, and the extra option lasts only while form.target
  // holds it.
  const targetOptions: SelectOption[] = (
    editablePolicyTargets.includes(form.target) ? editablePolicyTargets : [...editablePolicyTargets, form.target]
  ).map((target) => ({ value: target, label: translateDynamic(policyTargetLabels[target]) }));
  // The value 'all' shares one list with item ids and stands for no single item.
  const itemOptions: SelectOption[] = [
    { value: 'all', label: t('All {{value0}}', { value0: label }) },
    ...items.map((item) => ({ value: item.id, label: policyItemName(item) })),
  ];
  // An item the member can't see keeps its place rather than vanishing from the choice.
  if (form.item !== 'all' && !items.some((item) => item.id === form.item)) {
    // The option carries the stored id, so leaving this choice alone keeps the policy on the same
    // item.
    itemOptions.push({ value: form.item, label: t("One of {{value0}} you can't see", { value0: label }) });
  }

  // Nothing is marked as done until the store has accepted the record. The check of canSave holds
  // however the form came to be submitted, not just through the disabled button.
  const save = () => {
    if (!canSave) return;
    // The time and a fresh id are made here and handed over together with the existing record, or
    // null for a new policy.
    const record = policyRecord(form, {
      existing,
      roles,
      memberId,
      now: new Date().toISOString(),
      uuid: crypto.randomUUID(),
    });
    // When the store turns the record down, the page stays open with the form as typed, and the
    // guard still asks before leaving.
    if (!savePolicy(record)) return;
    done.current = true;
    toast(t('Policy saved'));
    void navigate('/policies');
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    save();
  };

  const remove = () => {
    if (existing === null) return;
    // Has to be read before the delete, because Undo saves this copy again. It comes from the
    // store at the moment of the click, and the prop is used only if the store no longer has the
    // policy.
    const deleted = useWorkspace.getState().policies.find((policy) => policy.id === existing.id) ?? existing;
    deletePolicy(existing.id);
    setConfirming(false);
    // Success is judged by whether the id is gone from the store. If it is still there, the dialog
    // is closed but the page stays, with no toast and the guard still on.
    if (useWorkspace.getState().policies.some((policy) => policy.id === existing.id)) return;
    done.current = true;
    // Undo holds the copy and the store's action, so it doesn't need this page to be open still.
    toast(t('Policy deleted'), { label: t('Undo'), run: () => void savePolicy(deleted) });
    void navigate('/policies');
  };

  return (
    <PageBody narrow>
      <PageToolbar
        crumbs={[{ label: t('Policies'), to: '/policies' }, { label: existing?.name ?? t('New policy') }]}
        actions={
          <>
            <Button variant="ghost" onClick={goBack}>
              {t('Cancel')}
            </Button>
            <Button variant="primary" type="submit" form={formId} disabled={!canSave}>
              {t('Save')}
            </Button>
          </>
        }
      />
      <LeaveGuard when={unsaved} />
      {/* The name field stands where the title would; the page still has a heading for screen readers. */}
      <h1 className="sr-only">{existing?.name ?? t('New policy')}</h1>
      <form id={formId} onSubmit={submit} className="flex flex-col gap-6">
        <input
          value={form.name}
          onChange={(event) => setForm({ ...form, name: event.target.value })}
          placeholder={t('Name this policy')}
          aria-label={t('Policy name')}
          maxLength={200}
          className="w-full rounded-md bg-transparent text-title-xl font-title text-ink outline-none placeholder:text-ink-faint focus-visible:ring-2 focus-visible:ring-focus"
        />
        <div className="grid grid-cols-2 gap-4">
          <Field label={t('Applies to')}>
            {(id) => (
              <Select
                id={id}
                label={t('Applies to')}
                value={form.target}
                options={targetOptions}
                onChange={(value) => {
                  // The choice hands back a plain value; looking it up in policyTargets gives it
                  // the PolicyTarget type without a cast, and an unknown value is ignored.
                  const target = policyTargets.find((candidate) => candidate === value);
                  // Picking the target already chosen leaves the form untouched.
                  if (target !== undefined && target !== form.target) setForm(withPolicyTarget(form, target));
                }}
              />
            )}
          </Field>
          <Field label={t('Which')}>
            {(id) => (
              <Select
                id={id}
                label={t('Which')}
                value={form.item}
                options={itemOptions}
                onChange={(item) => setForm({ ...form, item })}
              />
            )}
          </Field>
        </div>
        <SegmentedControl
          label={t('Type of rule')}
          value={form.kind}
          onChange={(kind) => setForm({ ...form, kind })}
          options={[
            { value: 'text', label: t('Text rule') },
            { value: 'access', label: t('Access') },
          ]}
          className="self-start"
        />
        {form.kind === 'text' ? (
          <Field
            label={t('Rule')}
            hint={t(
              'Sorvik has to follow this every time it works on {{target}}, and it stops a run rather than break it. In a workflow, a person still approves every change.',
              { target: label },
            )}
          >
            {(id) => (
              <Textarea
                id={id}
                rows={4}
                data-tour="policy-rule"
                value={form.text}
                onChange={(event) => setForm({ ...form, text: event.target.value })}
                placeholder={t('Never recommend approving more than $5,000,000 of exposure to one borrower.')}
              />
            )}
          </Field>
        ) : (
          <RoleTicks
            roles={roles}
            adminIds={adminIds}
            ticked={form.roleIds}
            access={access}
            onTick={(roleId, ticked) => setForm(withRoleTicked(form, roleId, ticked))}
          />
        )}
      </form>
      {existing !== null && (
        <section className="mt-10">
          <SectionHeader title={t('Changes')} />
          <ActivityList subject={existing.id} />
          <Button variant="destructive" className="mt-6" onClick={() => setConfirming(true)}>
            {t('Delete policy')}
          </Button>
          <DeletePolicyDialog open={confirming} onOpenChange={setConfirming} name={existing.name} onDelete={remove} />
        </section>
      )}
    </PageBody>
  );
}

/**
 * The crumb doubles as the hidden heading, so the page has one for screen readers in this state
 * too.
 */
function EditorNotice({ title, crumb }: { title: string; crumb: string }) {
  const t = useTranslate();
  return (
    <PageBody narrow>
      <PageToolbar crumbs={[{ label: t('Policies'), to: '/policies' }, { label: crumb }]} />
      <h1 className="sr-only">{crumb}</h1>
      <EmptyState title={title} />
    </PageBody>
  );
}

/**
 * The hooks all run before the first return, since React needs the same hooks in the same order on
 * each render. Permission is checked before existence, so a member who can't manage roles gets the
 * admin notice even for an unknown id.
 */
export function PolicyEditorPage() {
  const t = useTranslate();
  const { id } = useParams();
  const canManage = useCan('roles.manage');
  // Null has two meanings here, a new policy or an id that isn't in the store; the later test of
  // id tells them apart.
  const existing = useWorkspace((state) =>
    id === undefined ? null : (state.policies.find((policy) => policy.id === id) ?? null),
  );
  // A known policy shows its name, no id shows "New policy", and an id without a match shows
  // "Policy".
  const crumb = existing?.name ?? (id === undefined ? t('New policy') : t('Policy'));
  if (!canManage) return <EditorNotice title={t('Only an admin can change policies')} crumb={crumb} />;
  if (id !== undefined && existing === null)
    return <EditorNotice title={t("This policy doesn't exist")} crumb={crumb} />;
  return <PolicyEditorForm existing={existing} />;
}
