// Recently deleted: work and documents kept for 30 days, restored by anyone who sees them and
// deleted sooner by those who manage roles.
import { FileTextIcon, TrashIcon } from '@phosphor-icons/react';
import { useState } from 'react';
import type { Member, TrashEntry } from '../../../src/shared/records/workspace.js';
import {
  Avatar,
  Button,
  cardClass,
  classNames,
  Dialog,
  DialogClose,
  EmptyState,
  kindIcons,
  PageBody,
  PageHeader,
  PageToolbar,
  Table,
  TableCell,
  TableHeader,
  TableRow,
  toast,
} from '../../components/index.js';
import { trashCountdown } from '../../../src/domain/administration.js';
import { formatAgo, formatDaysLeft } from '../../../src/domain/format.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { purgeTime, trashItemName } from '../../../src/domain/trash.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { kindLabels, useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';

/**
 * Only fills in the sentence at the top of the page. The countdown in each row comes from
 * purgeTime, so changing this number alone changes the promise and not the deadline; the two have
 * to agree.
 */
const keptDays = 30;

/**
 * The item is a union told apart by its kind. An artifact has a second kind of its own, which
 * selects both icon and label; a document has one fixed icon and one fixed label.
 */
function ItemName({ entry }: { entry: TrashEntry }) {
  const { item } = entry;
  const Icon = item.kind === 'artifact' ? kindIcons[item.artifact.kind] : FileTextIcon;
  // The labels in kindLabels are looked up by key and translated here at render time, so they
  // follow the current language.
  const kind =
    item.kind === 'artifact' ? translateDynamic(kindLabels[item.artifact.kind]) : translate('Knowledge document');
  return (
    <div className="flex min-w-0 items-center gap-2.5 py-1.5">
      <Icon aria-hidden="true" className="size-icon-md shrink-0 text-ink-muted" />
      <div className="min-w-0">
        <div className="truncate font-medium text-ink">{trashItemName(entry)}</div>
        <div className="truncate text-xs text-ink-muted">{kind}</div>
      </div>
    </div>
  );
}

/**
 * The member is undefined when the id stored on the entry matches nobody in the member list. The
 * text then reads "A former member" and the avatar gets "?" as its name. The avatar is hidden from
 * assistive technology because the name stands right beside it.
 */
function DeletedBy({ member }: { member: Member | undefined }) {
  const name = member?.name ?? translate('A former member');
  return (
    <span className="flex min-w-0 items-center gap-2">
      <Avatar name={member?.name ?? '?'} src={member?.avatar ?? null} size={22} aria-hidden="true" />
      <span className="truncate">{name}</span>
    </span>
  );
}

/**
 * Mounted only while an entry is chosen, which is why open is fixed to true: closing means that
 * the parent clears its choice and removes the whole dialog. The entry's kind decides which losses
 * the description lists, since only work has a discussion and run history.
 */
function PurgeConfirmation({ entry, onClose }: { entry: TrashEntry; onClose: () => void }) {
  const purgeFromTrash = useWorkspace((state) => state.purgeFromTrash);
  // One value for both the title and the toast, so the message after the purge names the item
  // exactly as the question did.
  const name = trashItemName(entry);
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        // Opening needs no handling, as the dialog exists only when open. Closing must reach the
        // parent, or the fixed open would keep the dialog on screen.
        if (!open) onClose();
      }}
      title={translate('Delete {{value0}} permanently?', { value0: name })}
      description={
        entry.item.kind === 'document'
          ? translate("Its file goes with it. This can't be undone.")
          : translate("Its files, discussion and run history go with it. This can't be undone.")
      }
      footer={
        <>
          <DialogClose>
            <Button variant="ghost">{translate('Cancel')}</Button>
          </DialogClose>
          <Button
            variant="destructive"
            onClick={() => {
              // The result says whether the purge was applied. The dialog closes either way, but
              // the toast appears only on success, so a refused purge is never announced as done.
              const applied = purgeFromTrash(entry.id);
              onClose();
              if (applied) toast(translate('{{name}} permanently deleted', { name }));
            }}
          >
            {translate('Delete permanently')}
          </Button>
        </>
      }
    />
  );
}

/**
 * Lists the store's trash with two actions per row. Restoring acts at once, because it can be
 * undone by deleting again; purging only selects the entry, and PurgeConfirmation does the
 * deleting.
 */
export function TrashPage() {
  useLanguageUpdates();
  const trash = useWorkspace((state) => state.trash);
  const members = useWorkspace((state) => state.members);
  const restoreFromTrash = useWorkspace((state) => state.restoreFromTrash);
  // Controls two things that have to match: the purge button in each row, and the sentence telling
  // everyone else that only an admin can delete sooner. Restore does not depend on it.
  const canPurge = useCan('roles.manage');
  // Holds the entry itself and not its id, so the dialog needs no lookup and still has a name and
  // kind to show if the list changes underneath it. Null means no dialog.
  const [purging, setPurging] = useState<TrashEntry | null>(null);
  // Read once per render, so all rows are measured against the same instant. Nothing here ticks:
  // the ages and days left move on with the next render.
  const now = Date.now();

  // The {{days}} placeholder is filled from keptDays, giving "within 30 days". The number stays
  // out of the translated sentence, so the key does not change with it.
  const description = translate("Restore anything here within {{days}} days. After that, it's permanently deleted.", {
    days: keptDays,
  });
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: translate('Recently deleted') }]} />
      <PageHeader
        title={translate('Recently deleted')}
        description={
          canPurge ? description : `${description} ${translate('Only an admin can delete something sooner.')}`
        }
      />
      {trash.length === 0 ? (
        <div className={cardClass()}>
          <EmptyState title={translate('Nothing was deleted recently')} />
        </div>
      ) : (
        <div className={cardClass()}>
          <Table>
            <thead>
              <tr>
                <TableHeader>{translate('Name')}</TableHeader>
                <TableHeader>{translate('Deleted by')}</TableHeader>
                <TableHeader>{translate('Deleted')}</TableHeader>
                <TableHeader>{translate('Permanently deleted on')}</TableHeader>
                <TableHeader>
                  <span className="sr-only">{translate('Actions')}</span>
                </TableHeader>
              </tr>
            </thead>
            <tbody>
              {trash.map((entry) => {
                const name = trashItemName(entry);
                // purgeTime gives the moment this entry goes for good, and trashCountdown turns it
                // and now into the days left and an attention flag. The flag sets both the colour
                // and data-attention; undefined leaves that attribute off entirely, while an empty
                // string keeps it.
                const left = trashCountdown(purgeTime(entry), now);
                return (
                  <TableRow key={entry.id}>
                    <TableCell className="max-w-80">
                      <ItemName entry={entry} />
                    </TableCell>
                    <TableCell>
                      <DeletedBy member={members.find((member) => member.id === entry.deletedBy)} />
                    </TableCell>
                    <TableCell muted>
                      <time dateTime={entry.deletedAt}>{formatAgo(entry.deletedAt, now)}</time>
                    </TableCell>
                    <TableCell
                      data-attention={left.attention ? '' : undefined}
                      className={classNames(left.attention ? 'font-medium text-attention' : 'text-ink-muted')}
                    >
                      {formatDaysLeft(left.days)}
                    </TableCell>
                    <TableCell>
                      <div className="flex items-center justify-end gap-1">
                        <Button
                          variant="secondary"
                          size="sm"
                          onClick={() => {
                            // As with purging, the toast depends on the result, so a restore that
                            // was not applied shows no success message.
                            if (restoreFromTrash(entry.id)) toast(translate('{{name}} restored', { name }));
                          }}
                        >
                          {translate('Restore')}
                        </Button>
                        {canPurge && (
                          <Button
                            variant="ghost"
                            size="sm"
                            icon
                            title={translate('Delete permanently')}
                            aria-label={translate('Delete {{value0}} permanently?', { value0: name })}
                            onClick={() => setPurging(entry)}
                          >
                            <TrashIcon aria-hidden="true" />
                          </Button>
                        )}
                      </div>
                    </TableCell>
                  </TableRow>
                );
              })}
            </tbody>
          </Table>
        </div>
      )}
      {purging !== null && <PurgeConfirmation entry={purging} onClose={() => setPurging(null)} />}
    </PageBody>
  );
}
