// Who may open, comment on or edit one piece of work: its owner, the people it is shared with
// and the company's general access.
import { LockIcon, ShareNetworkIcon } from '@phosphor-icons/react';
import { useMemo, useState } from 'react';
import { useTranslate } from '../hooks/language.js';
import { useShallow } from 'zustand/react/shallow';
import { deepLink } from '../../../src/shared/constants.js';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { GeneralAccess } from '../../../src/shared/records/artifact-base.js';
import type { Member, Workspace } from '../../../src/shared/records/workspace.js';
import { Avatar, Button, Caption, Dialog, Input, Select, toast, type SelectOption } from '../../components/index.js';
import { passesPolicies, policyTargetOf } from '../../../src/domain/access.js';
import { currentLanguage } from '../../../src/domain/i18n.js';
import { checkMutation } from '../../../src/domain/validator.js';
import { artifactPath } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { useFocusReturn } from '../../components/focus-return.js';
import { copyToClipboard } from './clipboard.js';

/**
 * Shows who has access to one artifact and lets a permitted member change it. The artifact comes
 * from the caller, while members, company name and policies are read from the workspace store.
 * Each change goes straight to a store action as it is made, so Done only closes the dialog, and a
 * new value shows once the caller passes the updated artifact. canShare opens the people search,
 * the share levels and general access; changing the owner depends on a separate check against the
 * validator.
 */
export type ShareDialogProps = {
  artifact: Artifact;
  /** Whether the member may change who has access; the caller works it out. */
  canShare: boolean;
  open: boolean;
  /**
   * The caller holds the open state: Done calls this with false, and the dialog stays until open
   * changes.
   */
  onOpenChange: (open: boolean) => void;
};

/** How many people the search offers at once. */
const suggestionLimit = 5;

/**
 * One list gives both the runtime values and the ShareLevel type. Its order is the order of the
 * choices in each person's select.
 */
const shareLevels = ['view', 'comment', 'edit'] as const;
type ShareLevel = (typeof shareLevels)[number];
/**
 * Sits in the same select as the share levels, so it must differ from all of them. changeLevel
 * turns it into null.
 */
const removeAccess = 'remove';

/** A company policy keeps the member from opening work of this kind, or this one item. */
function isBlocked(workspace: Workspace, member: Member, artifact: Artifact): boolean {
  // A kind without a policy target gives null, and then nobody counts as blocked.
  const target = policyTargetOf(artifact.kind);
  return target !== null && !passesPolicies(workspace, member, target, artifact.id);
}

/**
 * The people not yet on the list whose name (in any case) or stored address holds the query, in
 * member order. Invited addresses are stored in lower case, so the query is lowered for both.
 */
export function shareSuggestions(
  members: readonly Member[],
  artifact: Pick<Artifact, 'ownerId' | 'shares'>,
  query: string,
  language: string,
): Member[] {
  // Query and names are lowered with the same language, or their letters might not match. With
  // "en", " Ana " becomes "ana" and finds "Diana".
  const needle = query.trim().toLocaleLowerCase(language);
  // Every string includes the empty one, so without this return a blank search would offer the
  // first unlisted members.
  if (needle === '') return [];
  // The owner is in the set too, so the search can't offer them a share in their own work.
  const listed = new Set([artifact.ownerId, ...artifact.shares.map((share) => share.memberId)]);
  const found: Member[] = [];
  for (const member of members) {
    if (listed.has(member.id)) continue;
    if (member.name.toLocaleLowerCase(language).includes(needle) || member.email.includes(needle)) found.push(member);
    // At most one member is added per turn, so the count can't jump past the limit. With eight
    // matches, the loop stops at the fifth and the later members are not looked at.
    if (found.length === suggestionLimit) break;
  }
  return found;
}

/**
 * The member is undefined when the owner's id matches nobody in the workspace. The avatar then
 * gets "?" as its name and no picture.
 */
function PersonLine({ member, name, detail }: { member: Member | undefined; name: string; detail: string }) {
  return (
    <div className="flex min-w-0 flex-1 items-center gap-2.5">
      <Avatar name={member ? name : '?'} src={member?.avatar ?? null} size={28} />
      <div className="min-w-0">
        <p className="truncate text-sm text-ink">{name}</p>
        <p className="truncate text-xs text-ink-muted">{detail}</p>
      </div>
    </div>
  );
}

/**
 * Permissions decide between a control and plain text: without canShare, levels and general access
 * are still shown, but as labels. A blocked person stays in the list, with the policy note in
 * place of their address.
 */
export function ShareDialog({ artifact, canShare, open, onOpenChange }: ShareDialogProps) {
  const t = useTranslate();
  useFocusReturn(open);
  const [query, setQuery] = useState('');
  const members = useWorkspace((state) => state.members);
  const companyName = useWorkspace((state) => state.organization.name);
  // The selector builds a new array on each run. useShallow hands back the earlier one while the
  // ids are the same; without it, each run would look like a change to the store hook.
  const blockedIds = useWorkspace(
    useShallow((state) =>
      state.members.filter((member) => isBlocked(state, member, artifact)).map((member) => member.id),
    ),
  );
  // A dry run of handing the work to oneself: whatever the validator would refuse, the select doesn't offer.
  const mayChangeOwner = useWorkspace(
    (state) =>
      checkMutation(state, state.currentMemberId, {
        type: 'setArtifactOwner',
        artifactId: artifact.id,
        ownerId: state.currentMemberId,
      }) === null,
  );
  const language = currentLanguage();
  // The language is a dependency because it changes how names and query are lowered, and so which
  // members match.
  const suggestions = useMemo(
    () => shareSuggestions(members, artifact, query, language),
    [members, artifact, query, language],
  );

  const blocked = new Set(blockedIds);
  const owner = members.find((member) => member.id === artifact.ownerId);
  // Shares hold only a member id and a level. A share whose member can't be found gets no row
  // here, though it stays on the artifact.
  const shared = artifact.shares.flatMap((share) => {
    const member = members.find((candidate) => candidate.id === share.memberId);
    return member ? [{ member, level: share.level }] : [];
  });
  // Narrower than the list of people: a new owner must be active and not blocked by a policy,
  // while a share is listed whatever the member's status.
  const ownerOptions: SelectOption[] = members
    .filter((member) => member.status === 'active' && !blocked.has(member.id))
    .map((member) => ({ value: member.id, label: member.name }));
  // The Record type makes a new entry in shareLevels a type error until it has a label here.
  const levelLabels: Record<ShareLevel, string> = {
    view: t('Can view'),
    comment: t('Can comment'),
    edit: t('Can edit'),
  };
  const levelOptions: SelectOption[] = [
    ...shareLevels.map((level) => ({ value: level, label: levelLabels[level] })),
    { value: removeAccess, label: t('Remove access') },
  ];
  // The hint is also shown below the select, so it changes with the chosen option.
  const generalOptions: (SelectOption & { value: GeneralAccess; hint: string })[] = [
    { value: 'restricted', label: t('Only people listed'), hint: t('Nobody else can open this') },
    { value: 'org', label: companyName, hint: t('Everyone in the company can comment, and admins can edit') },
  ];
  // A value that matches no option falls back to the first, "restricted". The list is a literal
  // with two entries, so index 0 exists.
  const general = generalOptions.find((option) => option.value === artifact.generalAccess) ?? generalOptions[0]!;

  // A new person starts at "comment", and the level can then be changed in their row. The query is
  // cleared only if the store reports success, so a refused add leaves the search as it was.
  const addPerson = (member: Member) => {
    if (useWorkspace.getState().setShare(artifact.id, member.id, 'comment')) setQuery('');
  };
  // Picking the present owner again does nothing, and the toast appears only when the store
  // accepts the change.
  const changeOwner = (ownerId: string) => {
    if (ownerId === artifact.ownerId) return;
    if (useWorkspace.getState().setArtifactOwner(artifact.id, ownerId)) toast(t('Owner changed'));
  };
  // The select hands back a plain string, so it is matched against the known levels first. "edit"
  // is passed on as "edit", "remove" becomes null, which takes the share away, and any other
  // string is dropped before it could be read as a removal.
  const changeLevel = (memberId: string, value: string) => {
    const level = shareLevels.find((candidate) => candidate === value) ?? null;
    if (level === null && value !== removeAccess) return;
    useWorkspace.getState().setShare(artifact.id, memberId, level);
  };
  const changeGeneral = (value: string) => {
    // Looking the string up among the options narrows it to GeneralAccess without a cast. An
    // unknown value gives undefined and is ignored, as is the setting already in force.
    const access = generalOptions.find((option) => option.value === value)?.value;
    if (access !== undefined && access !== artifact.generalAccess)
      useWorkspace.getState().setGeneralAccess(artifact.id, access);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('Share {{value0}}', { value0: artifact.name })}
      footer={
        <>
          <Button
            className="mr-auto"
            onClick={() => void copyToClipboard(deepLink(artifactPath(artifact)), t('Link copied'))}
          >
            {t('Copy link')}
          </Button>
          <Button variant="primary" onClick={() => onOpenChange(false)}>
            {t('Done')}
          </Button>
        </>
      }
    >
      {canShare ? (
        <div className="flex flex-col gap-1">
          <Input
            type="search"
            value={query}
            onChange={(event) => setQuery(event.currentTarget.value)}
            placeholder={t('Add people by name or email')}
            aria-label={t('Add people')}
          />
          {suggestions.length > 0 && (
            <ul className="flex flex-col">
              {suggestions.map((member) => (
                <li key={member.id}>
                  <button
                    type="button"
                    onClick={() => addPerson(member)}
                    className="flex w-full items-center gap-2.5 rounded-md px-2 py-1.5 text-left outline-none hover:bg-hover focus-visible:bg-hover"
                  >
                    <Avatar name={member.name} src={member.avatar ?? null} size={24} />
                    <span className="min-w-0 flex-1 truncate text-sm text-ink">{member.name}</span>
                    {member.title !== '' && <span className="truncate text-xs text-ink-muted">{member.title}</span>}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : (
        <p className="text-sm text-ink-muted">{t("You can't change who has access to this.")}</p>
      )}

      <section className="flex flex-col gap-2">
        <h3 className="text-xs font-medium text-ink-muted">{t('People with access')}</h3>
        <ul className="flex flex-col gap-2">
          <li className="flex items-center gap-3">
            <PersonLine member={owner} name={owner?.name ?? ''} detail={owner?.email ?? ''} />
            {mayChangeOwner ? (
              <Select label={t('Owner')} value={artifact.ownerId} options={ownerOptions} onChange={changeOwner} quiet />
            ) : (
              <span className="text-xs text-ink-muted">{t('Owner')}</span>
            )}
          </li>
          {shared.map(({ member, level }) => (
            <li key={member.id} className="flex items-center gap-3">
              <PersonLine
                member={member}
                name={member.name}
                detail={blocked.has(member.id) ? t('Blocked by a policy') : member.email}
              />
              {canShare ? (
                <Select
                  label={t('Access for {{value0}}', { value0: member.name })}
                  value={level}
                  options={levelOptions}
                  onChange={(value) => changeLevel(member.id, value)}
                  quiet
                />
              ) : (
                <span className="text-xs text-ink-muted">{levelLabels[level]}</span>
              )}
            </li>
          ))}
        </ul>
      </section>

      <section className="flex flex-col gap-2">
        <h3 className="text-xs font-medium text-ink-muted">{t('General access')}</h3>
        <div className="flex items-start gap-2.5">
          {artifact.generalAccess === 'restricted' ? (
            <LockIcon aria-hidden="true" className="mt-1 size-icon-md shrink-0 text-ink-muted" />
          ) : (
            <ShareNetworkIcon aria-hidden="true" className="mt-1 size-icon-md shrink-0 text-ink-muted" />
          )}
          <div className="flex min-w-0 flex-col items-start gap-0.5">
            {canShare ? (
              <Select
                label={t('General access')}
                value={general.value}
                options={generalOptions}
                onChange={changeGeneral}
                quiet
              />
            ) : (
              <span className="text-sm text-ink">{general.label}</span>
            )}
            <Caption>{general.hint}</Caption>
          </div>
        </div>
      </section>
    </Dialog>
  );
}
