// The item's header in its frame: the title with in-place rename, the facts line, the summary and
// the attached files.
import { DownloadSimpleIcon, FileIcon } from '@phosphor-icons/react';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Artifact } from '../../../src/shared/records/artifact.js';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import { policiesFor, policyTargetOf } from '../../../src/domain/access.js';
import { formatAgo, formatCount, formatSize } from '../../../src/domain/format.js';
import { downloadAttachment } from '../attachments/index.js';
import { entityAttributes } from '../entities.js';
import { useTranslate } from '../hooks/language.js';
import { isComposingKey } from '../../components/keys.js';
import { artifactPath, useLinkingProjects, useMember } from '../selectors.js';
import { useWorkspace } from '../stores/workspace.js';
import { Avatar, AvatarStack, Button, Link, Tag, toastFailure, Tooltip } from '../../components/index.js';
import { maxNameLength, renameText } from './commands.js';

// Title and rename

function RenameField({ name, onDone }: { name: string; onDone: (next: string | null) => void }) {
  const t = useTranslate();
  // The draft lives here alone until the edit ends, so a new name prop arriving during typing does
  // not overwrite it.
  const [text, setText] = useState(name);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref and not state, because a second event can arrive before the next render and must already
  // see the change.
  const settled = useRef(false);

  // Runs once on mount: the field takes the focus with its whole text selected, so typing replaces
  // the old name.
  useLayoutEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    // The height is released first, because scrollHeight does not drop below the field's current
    // height. Without this the field would grow with a long name but not shrink again when text is
    // removed.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [text]);

  // Enter, leaving the field and Escape can all arrive for one edit; only the first one counts.
  const finish = (next: string | null) => {
    if (settled.current) return;
    settled.current = true;
    onDone(next);
  };

  return (
    <textarea
      ref={field}
      rows={1}
      aria-label={t('Rename')}
      maxLength={maxNameLength}
      value={text}
      onChange={(event) => setText(renameText(event.target.value))}
      onBlur={() => finish(text)}
      onKeyDown={(event) => {
        // While an input method is composing, Enter and Escape belong to it, so such a key must
        // not end the rename.
        if (isComposingKey(event.nativeEvent)) return;
        if (event.key === 'Enter') {
          // Keeps Enter from putting a line break into the textarea; here it means that the name
          // is done.
          event.preventDefault();
          finish(text);
        } else if (event.key === 'Escape') {
          event.preventDefault();
          // Null tells the caller to drop the draft. If removing the field then causes a blur,
          // that call of finish(text) is ignored, so the cancelled text is not saved after all.
          finish(null);
        }
      }}
      className="-mx-1 w-full resize-none overflow-hidden rounded-md bg-transparent px-1 text-title-xl font-title text-ink outline-none ring-2 ring-focus"
    />
  );
}

/**
 * The parent owns the renaming flag, so the rename can start from a double-click here or from
 * elsewhere, and this component only asks for changes through onRenaming. Saving goes straight to
 * the workspace store.
 */
export function FrameTitle({
  artifact,
  mayRename,
  renaming,
  onRenaming,
}: {
  artifact: Artifact;
  mayRename: boolean;
  renaming: boolean;
  onRenaming: (renaming: boolean) => void;
}) {
  const t = useTranslate();
  // Both conditions count: if the right goes away during an edit, the field gives way to the plain
  // heading.
  if (renaming && mayRename) {
    return (
      <RenameField
        name={artifact.name}
        onDone={(next) => {
          // The field closes for every outcome, saved or cancelled, before the store is touched.
          onRenaming(false);
          // Null, an empty draft and one of spaces alone all end as '' here, and the old name
          // stays. Spaces around the text do not count as a change: ' Arrears ' over 'Arrears'
          // writes nothing.
          const name = next?.trim() ?? '';
          if (name !== '' && name !== artifact.name) useWorkspace.getState().renameArtifact(artifact.id, name);
        }}
      />
    );
  }
  const heading = <h1 className="break-words text-title-xl font-title text-ink">{artifact.name}</h1>;
  if (!mayRename) return heading;
  return (
    <Tooltip label={t('Double-click to rename')} side="bottom">
      <h1 className="break-words text-title-xl font-title text-ink" onDoubleClick={() => onRenaming(true)}>
        {artifact.name}
      </h1>
    </Tooltip>
  );
}

// Facts line

/** The origins of a workflow's learned tools; other kinds reach no sites. */
function toolOrigins(artifact: Artifact): string[] {
  if (artifact.kind !== 'workflow') return [];
  // A workflow without learning yields an empty list, and tools with a null origin are left out.
  // Repeated origins are kept as they are.
  return (artifact.learning?.tools ?? []).flatMap((tool) => (tool.origin === null ? [] : [tool.origin]));
}

/**
 * The selector returns the number and not the list, so the facts line receives a plain value to
 * compare. A kind with no policy target counts as 0, which hides the tag.
 */
function usePolicyCount(artifact: Artifact): number {
  return useWorkspace((state) => {
    const target = policyTargetOf(artifact.kind);
    if (target === null) return 0;
    return policiesFor(state, {
      target,
      artifactId: artifact.id,
      knowledgeIds: artifact.knowledgeIds,
      origins: toolOrigins(artifact),
    }).length;
  });
}

function Owner({ memberId }: { memberId: string }) {
  const owner = useMember(memberId);
  // An owner the workspace doesn't know still takes up a place in the line, as a "?" without a
  // name or entity attributes.
  if (owner === undefined) return <Avatar name="?" size={18} />;
  return (
    <span
      className="inline-flex min-w-0 items-center gap-1.5"
      {...entityAttributes('member', owner.id, { nav: false, hover: true })}
    >
      <Avatar name={owner.name} src={owner.avatar ?? null} size={18} />
      <span className="truncate text-ink">{owner.name}</span>
    </span>
  );
}

function PartOf({ artifactId }: { artifactId: string }) {
  const t = useTranslate();
  const projects = useLinkingProjects(artifactId);
  // With three linking projects the first is shown as a link and the rest become "+2", with their
  // names in the tooltip. With none, first is undefined and the whole part disappears.
  const [first, ...others] = projects;
  if (first === undefined) return null;
  return (
    <span className="inline-flex items-center gap-1">
      {t('Part of')}
      <Link
        to={artifactPath(first)}
        className="text-ink hover:text-accent hover:underline"
        {...entityAttributes('artifact', first.id, { nav: false, hover: true })}
      >
        {first.name}
      </Link>
      {others.length > 0 && (
        <Tooltip label={others.map((project) => project.name).join(', ')}>
          <button type="button" className="rounded px-0.5 tabular-nums hover:text-ink">
            {`+${others.length}`}
          </button>
        </Tooltip>
      )}
    </span>
  );
}

function SharedWith({ artifact, onOpen }: { artifact: Artifact; onOpen: () => void }) {
  const members = useWorkspace((state) => state.members);
  // Shares hold member ids only, so each is looked up in the member list, and a share whose member
  // is gone is skipped. The faces and the spoken label both come from this list and therefore
  // agree. It is rebuilt only when the shares or the members change.
  const people = useMemo(
    () =>
      artifact.shares.flatMap((share) => {
        const member = members.find((candidate) => candidate.id === share.memberId);
        return member ? [{ id: member.id, name: member.name, avatar: member.avatar ?? null }] : [];
      }),
    [artifact.shares, members],
  );
  // Also reached when shares exist but none of their members is known, which avoids a button
  // without faces or a name.
  if (people.length === 0) return null;
  return (
    <button
      type="button"
      aria-label={people.map((person) => person.name).join(', ')}
      onClick={onOpen}
      className="rounded-full"
    >
      <AvatarStack people={people} size={18} />
    </button>
  );
}

/**
 * Puts the facts in one wrapping row, with the caller's status first and its meta last. Parts with
 * nothing to say render null and leave no gap. Clicking the shared people runs the same onShare
 * the caller supplies for sharing.
 */
export function FactsLine({
  artifact,
  status,
  meta,
  onShare,
}: {
  artifact: Artifact;
  status?: ReactNode;
  meta?: ReactNode;
  onShare: () => void;
}) {
  const t = useTranslate();
  const policies = usePolicyCount(artifact);
  return (
    <div data-tour="artifact-facts" className="mt-3 flex flex-wrap items-center gap-x-4 gap-y-2 text-xs text-ink-muted">
      {status}
      <Owner memberId={artifact.ownerId} />
      <PartOf artifactId={artifact.id} />
      <SharedWith artifact={artifact} onOpen={onShare} />
      <span>
        {t('Updated')} {formatAgo(artifact.updatedAt)}
      </span>
      {policies > 0 && (
        <Link to="/policies" className="rounded-sm">
          <Tag tone="accent">
            {t('{{policies}} apply', { policies: formatCount(policies, 'policy'), count: policies })}
          </Tag>
        </Link>
      )}
      {meta}
    </div>
  );
}

// Summary and files

export function FrameSummary({ summary, label }: { summary: string; label?: string }) {
  // Checked before the label, so a label does not appear alone without its summary.
  if (summary === '') return null;
  return (
    <p className="mt-3 max-w-[68ch] whitespace-pre-line text-sm text-ink-muted">
      {label !== undefined && <strong className="mr-1 font-medium text-ink">{label}</strong>}
      {summary}
    </p>
  );
}

export function AttachedFiles({ files }: { files: readonly Attachment[] }) {
  const t = useTranslate();
  if (files.length === 0) return null;
  const save = (file: Attachment) => {
    // A failed download ends in a message naming that file, so with several files listed the user
    // knows which one to try again.
    downloadAttachment(file).catch(() => toastFailure(t("Couldn't get {{value0}}. Try again.", { value0: file.name })));
  };
  return (
    <section aria-label={t('Attached files')} className="mt-5">
      <h2 className="mb-2 text-xs font-medium text-ink-muted">{t('Attached files')}</h2>
      <ul className="flex flex-col gap-1">
        {files.map((file) => (
          <li key={file.id} className="flex items-center gap-2 rounded-md px-2 py-1 text-sm hover:bg-hover">
            <FileIcon aria-hidden="true" className="size-icon-md shrink-0 text-ink-muted" />
            <span className="min-w-0 truncate text-ink">{file.name}</span>
            <span className="shrink-0 text-xs tabular-nums text-ink-muted">{formatSize(file.size)}</span>
            <Button
              variant="ghost"
              size="sm"
              className="ml-auto"
              aria-label={t('Save a copy of {{value0}}', { value0: file.name })}
              onClick={() => save(file)}
            >
              <DownloadSimpleIcon aria-hidden="true" />
              {t('Save a copy')}
            </Button>
          </li>
        ))}
      </ul>
    </section>
  );
}
