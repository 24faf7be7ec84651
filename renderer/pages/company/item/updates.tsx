// Posting and showing the health updates of an initiative or project, with Sorvik's draft.
import { useEffect, useRef, useState } from 'react';
import type { Health, NorthStar, Update, UpdateDraft } from '../../../../src/shared/records/company-items.js';
import type { CompanyItem } from '../../../../src/domain/company-items.js';
import { formatAgo, formatValueLocal } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { api } from '../../../app/bridge/index.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { translateReason } from '../../../app/reasons.js';
import { useMember } from '../../../app/selectors.js';
import { useWorkspace } from '../../../app/stores/workspace.js';
import {
  Avatar,
  Button,
  Dialog,
  Field,
  HealthBadge,
  SegmentedControl,
  StatusDot,
  Textarea,
  cardClass,
} from '../../../components/index.js';

/**
 * Limits what can be typed into the text box. The browser counts it in UTF-16 code units, so an
 * emoji can use up two or more.
 */
const maxBody = 10_000;

/**
 * One tagged value instead of separate flags, so drafting and failed can't both hold at once. A
 * note exists only in the two finished states, which is why the dialog checks the state before it
 * reads draft.note.
 */
type DraftState =
  { state: 'idle' } | { state: 'drafting' } | { state: 'done'; note: string } | { state: 'failed'; note: string };

/**
 * Turns a refusal into a failed state with its translated reason, and any other answer into a done
 * state whose note tells the member what the draft was based on. The total of stars is derived: 3
 * figures read and 1 missing read as "3 of 4".
 */
function draftNote(answer: UpdateDraft): DraftState {
  if (answer.status === 'refused') return { state: 'failed', note: translateReason(answer.reason) };
  const { figures, figuresMissing, updates, work } = answer.read;
  return {
    state: 'done',
    note: translate(
      "Sorvik drafted this from north star figures ({{figures}} of {{stars}}), earlier updates ({{updates}}) and the names and status of your work ({{work}}). It didn't open that work, your documents or your connected systems. Review and edit it, then post it yourself.",
      { figures, stars: figures + figuresMissing, updates, work },
    ),
  };
}

export type PostUpdateDialogProps = {
  item: CompanyItem;
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

/**
 * Collects a health and a text and passes them to the store's postUpdate. The text is either typed
 * or filled in by askSorvik, which never posts: its result lands in the same editable box, and
 * post is the one path that submits it.
 */
export function PostUpdateDialog({ item, open, onOpenChange }: PostUpdateDialogProps) {
  useLanguageUpdates();
  // Selecting a boolean rather than the demo value itself means this selector triggers a render
  // only when demo mode starts or ends.
  const demo = useWorkspace((state) => state.demo !== null);
  const postUpdate = useWorkspace((state) => state.postUpdate);
  // The first entry of updates is treated as the latest one. An item with no updates starts at
  // on_track.
  const latestHealth = item.updates[0]?.health ?? 'on_track';
  const [health, setHealth] = useState<Health>(latestHealth);
  const [body, setBody] = useState('');
  const [draft, setDraft] = useState<DraftState>({ state: 'idle' });
  // Which request an answer belongs to: an answer for a closed dialog or another item is dropped.
  const request = useRef(0);

  useEffect(() => {
    // Raised on closing as well as on opening, so a draft still on its way at that moment becomes
    // outdated. Moving this inside the open check would let an answer that arrives after closing
    // fill the hidden dialog.
    request.current += 1;
    if (open) {
      setHealth(latestHealth);
      setDraft({ state: 'idle' });
    }
    // Only a fresh opening (or another item) starts over; the typed text is kept across a refusal.
  }, [open, item.id]); // eslint-disable-line react-hooks/exhaustive-deps -- the latest health is read only on opening

  const drafting = draft.state === 'drafting';
  // Text made only of spaces or line breaks counts as blank, which keeps Post disabled and the
  // draft button on offer.
  const blank = body.trim() === '';

  // Asks for a draft and applies the answer only if nothing has overtaken it. The outcome is
  // gathered in next and text first, so that success, refusal and failure all pass through the
  // same check before any state changes.
  const askSorvik = async () => {
    // Demo mode ends here, before the counter moves and before any call goes out.
    if (demo) {
      setDraft({ state: 'failed', note: translate('Leave the demo workspace to have Sorvik draft your own updates.') });
      return;
    }
    request.current += 1;
    // A copy taken before the await. The ref can move on while the request runs, and the
    // difference between the two is what reveals an outdated answer.
    const asked = request.current;
    setDraft({ state: 'drafting' });
    let next: DraftState;
    let text: string | null = null;
    try {
      const answer = await api.draftUpdate({ itemId: item.id });
      next = draftNote(answer);
      // Stays null for a refusal or a failure, so those change the note but leave the text box
      // alone.
      if (answer.status === 'ready') text = answer.body;
    } catch {
      next = { state: 'failed', note: translate("Couldn't reach Sorvik.") };
    }
    // If request 2 is running and the dialog closes, the effect raises the counter to 3; 2 no
    // longer matches and both the note and the text are dropped. Standing after the catch, the
    // check covers late failures too.
    if (asked !== request.current) return;
    setDraft(next);
    // Never over what the person typed meanwhile.
    if (text !== null) setBody((typed) => (typed.trim() === '' ? text : typed));
  };

  const post = () => {
    const text = body.trim();
    // Repeats the conditions that disable the button, so the rule also holds if post is called
    // some other way.
    if (text === '' || drafting) return;
    // When the store turns the update down, nothing below runs: the dialog stays open with the
    // text and health as they were.
    if (!postUpdate(item.id, health, text)) return;
    // The text has to be cleared here because the opening effect resets only the health and the
    // draft state. Without this, the next opening would show the update just posted.
    setBody('');
    setDraft({ state: 'idle' });
    onOpenChange(false);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={translate('Post an update')}
      description={translate('Share how {{name}} is going. Current north star figures are saved with your update.', {
        name: item.name,
      })}
      footer={
        <>
          {blank && !drafting && (
            <Button variant="ghost" className="mr-auto" onClick={() => void askSorvik()}>
              {translate('Draft with Sorvik')}
            </Button>
          )}
          <Button variant="ghost" onClick={() => onOpenChange(false)}>
            {translate('Cancel')}
          </Button>
          <Button variant="primary" disabled={blank || drafting} onClick={post}>
            {translate('Post update')}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <span className="text-xs font-medium text-ink-muted">{translate('Health')}</span>
          <SegmentedControl<Health>
            label={translate('Health')}
            value={health}
            onChange={setHealth}
            options={[
              { value: 'on_track', label: translate('On track') },
              { value: 'at_risk', label: translate('At risk') },
              { value: 'off_track', label: translate('Off track') },
            ]}
          />
        </div>
        <Field label={translate("What's happening")}>
          {(id) => (
            <Textarea
              id={id}
              rows={draft.state === 'done' ? 9 : 5}
              maxLength={maxBody}
              value={body}
              onChange={(event) => setBody(event.currentTarget.value)}
            />
          )}
        </Field>
        {drafting && <StatusDot tone="good" pulse label={translate('Sorvik is drafting this')} />}
        {(draft.state === 'done' || draft.state === 'failed') && (
          <p role="status" className="text-xs text-ink-muted">
            {draft.note}
          </p>
        )}
      </div>
    </Dialog>
  );
}

export function CompanyUpdateCard({ update, northStars }: { update: Update; northStars: readonly NorthStar[] }) {
  useLanguageUpdates();
  const author = useMember(update.authorId);
  const authorName = author?.name ?? translate('Someone who has left');
  // Mapping to an empty array drops a reading whose north star is no longer in the list, so three
  // readings with one star removed show as two. The value comes from the update, while name and
  // format come from the star as it is now: a renamed star shows its new name beside the old
  // figure.
  const readings = update.readings.flatMap((reading) => {
    const star = northStars.find((item) => item.id === reading.northStarId);
    return star === undefined ? [] : [{ star, value: reading.value }];
  });
  return (
    <article className={`${cardClass()} flex flex-col gap-3 p-4`}>
      <div className="flex flex-wrap items-center gap-2 text-xs text-ink-muted">
        <HealthBadge health={update.health} />
        <Avatar name={authorName} src={author?.avatar ?? undefined} size={20} />
        <span className="font-medium text-ink">{authorName}</span>
        <span>{formatAgo(update.at)}</span>
      </div>
      <p className="whitespace-pre-line text-sm text-ink">{update.body}</p>
      {readings.length > 0 && (
        <ul className="flex flex-wrap gap-x-5 gap-y-1 text-xs text-ink-muted">
          {readings.map(({ star, value }) => (
            <li key={star.id}>
              {star.name}{' '}
              <span className="tabular-nums font-medium text-ink">{formatValueLocal(value, star.format)}</span>
            </li>
          ))}
        </ul>
      )}
    </article>
  );
}
