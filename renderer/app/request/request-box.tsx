// The box in which a member writes a request: its text, the files of its scope (uploaded at once
// by the attachments store) and screen recordings. It decides nothing about what a request
// means: the caller's `onSend` does, and the box empties itself when the caller takes it.
import {
  ArrowClockwiseIcon,
  ArrowUpIcon,
  MicrophoneIcon,
  MicrophoneSlashIcon,
  PaperclipIcon,
  RecordIcon,
  StopIcon,
  XIcon,
} from '@phosphor-icons/react';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Attachment } from '../../../src/shared/records/attachment.js';
import { formatSize } from '../../../src/domain/format.js';
import { translate } from '../../../src/domain/i18n.js';
import { isLearnableFile } from '../../../src/domain/learning.js';
import { attachFiles, useAttachments, useDropTarget, type PendingAttachment } from '../attachments/index.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { isComposingKey } from '../../components/keys.js';
import { translateReason } from '../reasons.js';
import { classNames, toastFailure, Tooltip } from '../../components/index.js';
import { requestInputAttribute, requestToolButtonClass } from './focus.js';
import { formatElapsed, useScreenRecording } from './recording.js';

/**
 * Each tone is a key of `tones` below, whose type demands box, text and chip classes for it, so a
 * new tone doesn't compile until its classes are there.
 */
export type RequestTone = 'paper' | 'stage';
/**
 * `stacked` gives the text area a full row at all times; `inline` does so only after the text has
 * wrapped.
 */
type RequestLayout = 'stacked' | 'inline';

/**
 * `scope` picks which files of the shared attachments store belong to this box. `initial` counts
 * only at mounting, and drops are taken only when `claimsDrops` and `dropLabel` are both given.
 */
export type RequestInputProps = {
  scope: string;
  initial?: string;
  placeholder: string;
  label: string;
  tone?: RequestTone;
  layout?: RequestLayout;
  disabled?: boolean;
  attaches?: boolean;
  sendsWithoutText?: boolean;
  needsFiles?: boolean;
  claimsDrops?: boolean;
  dropLabel?: string;
  tour?: string;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  leading?: ReactNode;
  tool?: ReactNode;
  onActivity?: () => void;
  onText?: (text: string) => void;
  /** Whether the caller took the request; the box empties itself on yes. */
  onSend: (text: string, attachments: Attachment[]) => boolean | Promise<boolean>;
};

export type SendRule = {
  disabled: boolean;
  busy: boolean;
  needsFiles: boolean;
  sendsWithoutText: boolean;
  text: string;
  files: readonly Pick<Attachment, 'name' | 'mediaType'>[];
};

/** Send is on when nothing stops it and there are words, a file work can be learned from, or leave to send without. */
export function sendEnabled(rule: SendRule): boolean {
  // These first two lines can only refuse; the last then asks for one reason to send. With
  // `needsFiles`, one file and blank text, the second line passes, but Send stays off unless that
  // file is learnable or `sendsWithoutText` is set.
  if (rule.disabled || rule.busy) return false;
  if (rule.needsFiles && rule.files.length === 0) return false;
  return rule.text.trim() !== '' || rule.files.some(isLearnableFile) || rule.sendsWithoutText;
}

/** The box is busy while a send waits, a recording runs or starts, or a file isn't uploaded. */
function boxBusy(reading: boolean, recording: boolean, files: readonly PendingAttachment[]): boolean {
  // A failed upload counts as busy too, so one failed file holds Send back until it is retried
  // with success or removed. No files at all gives false here.
  return reading || recording || files.some((file) => file.status !== 'ready');
}

const tones: Record<RequestTone, { box: string; text: string; chip: string }> = {
  paper: {
    box: 'bg-card ring-1 ring-inset ring-line-strong shadow-sm',
    text: 'text-ink placeholder:text-ink-faint',
    chip: 'bg-raised text-ink-muted ring-1 ring-inset ring-line',
  },
  stage: {
    box: 'bg-transparent',
    text: 'text-on-image placeholder:text-on-image/70',
    chip: 'bg-black/35 text-on-image ring-1 ring-inset ring-white/20',
  },
};

/**
 * The chip keeps no state of its own: retry and remove go to the attachments store by the file's
 * id, and the changed entry comes back through the box's props.
 */
function FileChip({ entry, chipClass }: { entry: PendingAttachment; chipClass: string }) {
  const { name, size } = entry.attachment;
  // The size shows only once the upload is neither failed nor under way; until then its state
  // takes that place.
  const status =
    entry.status === 'failed'
      ? translate("Didn't upload")
      : entry.status === 'uploading'
        ? translate('Uploading')
        : formatSize(size);
  return (
    <li className={classNames('flex h-7 max-w-64 items-center gap-1.5 rounded-full pl-2.5 pr-1 text-xs', chipClass)}>
      <Tooltip label={entry.reason === undefined ? name : translateReason(entry.reason)} side="top">
        <span tabIndex={0} className="flex min-w-0 items-center gap-1.5 outline-none focus-visible:underline">
          {entry.status === 'uploading' && (
            <span aria-hidden="true" className="size-1.5 shrink-0 rounded-full bg-accent animate-breathe" />
          )}
          <span className="truncate font-medium">{name}</span>
          <span className={classNames('shrink-0', entry.status === 'failed' && 'text-critical')}>{status}</span>
        </span>
      </Tooltip>
      {entry.status === 'failed' && (
        <button
          type="button"
          aria-label={translate('Try uploading {{value0}} again', { value0: name })}
          onClick={() => useAttachments.getState().retry(entry.attachment.id)}
          className="inline-flex size-5 items-center justify-center rounded-full hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
        >
          <ArrowClockwiseIcon aria-hidden="true" className="size-icon-xs" />
        </button>
      )}
      <button
        type="button"
        aria-label={translate('Remove {{value0}}', { value0: name })}
        onClick={() => useAttachments.getState().remove(entry.attachment.id)}
        className="inline-flex size-5 items-center justify-center rounded-full hover:bg-hover focus-visible:ring-2 focus-visible:ring-focus"
      >
        <XIcon aria-hidden="true" className="size-icon-xs" />
      </button>
    </li>
  );
}

// The text area's line height and its padding above and below (`leading-[22px] py-1.5`).
const lineHeightPx = 22;
const paddingPx = 12;

/**
 * Text lives in this component, while files live in the attachments store under `scope` and the
 * recording in its own hook. The three meet in `canSend`, which both the Send button and the Enter
 * key obey through `send`.
 */
export function RequestInput({
  scope,
  initial = '',
  placeholder,
  label,
  tone = 'paper',
  layout = 'stacked',
  disabled = false,
  attaches = true,
  sendsWithoutText = false,
  needsFiles = false,
  claimsDrops = false,
  dropLabel,
  tour,
  inputRef,
  leading,
  tool,
  onActivity,
  onText,
  onSend,
}: RequestInputProps) {
  useLanguageUpdates();
  // React reads `initial` on the first render only. A caller that wants to put other text in later
  // has to mount the box anew, for example with another `key`.
  const [text, setText] = useState(initial);
  const [reading, setReading] = useState(false);
  // Goes back to false only when the text is empty. On its own row the text area is wider, so the
  // same text may fit in fewer lines; measuring both ways would make the box flip back and forth.
  const [wrapped, setWrapped] = useState(false);
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  const pickerRef = useRef<HTMLInputElement | null>(null);
  // A ref and not state, because `send` must read the current value after its wait, not the one
  // from the render it began in.
  const mounted = useRef(true);
  const statusId = useId();
  // The selector returns the store's own list and the filtering happens in the memo. Filtering
  // inside the selector would make a new array at each call, which looks like a change each time.
  const allFiles = useAttachments((state) => state.files);
  const files = useMemo(() => allFiles.filter((file) => file.scope === scope), [allFiles, scope]);
  const recording = useScreenRecording(scope);
  // Null means no recording, while 0 is a recording in its first moment, so the test is against
  // null and not for a truthy value.
  const isRecording = recording.elapsed !== null;
  const busy = boxBusy(reading, isRecording || recording.starting, files);
  const canSend = sendEnabled({
    disabled,
    busy,
    needsFiles,
    sendsWithoutText,
    text,
    files: files.map((file) => file.attachment),
  });
  const colours = tones[tone];

  // The element goes to two refs, as the box needs it even when the caller passes none. The
  // callback is memoised because React calls a changed ref callback again, first the old one with
  // null and then the new one with the element.
  const setTextArea = useCallback(
    (element: HTMLTextAreaElement | null) => {
      ownRef.current = element;
      if (inputRef) inputRef.current = element;
    },
    [inputRef],
  );

  // Setting true on mounting looks needless but isn't: in StrictMode, React runs the effect, its
  // cleanup and the effect again in development. Without it the ref would stay false, and `send`
  // would leave before emptying the box.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A file joining the box brings the focus back to the words about it.
  const fileCount = files.length;
  // Starts at the count of the first render, so files that were already in the scope don't pull
  // the focus when the box appears.
  const lastCount = useRef(fileCount);
  useEffect(() => {
    if (fileCount > lastCount.current) {
      ownRef.current?.focus();
      onActivity?.();
    }
    // Followed downwards as well. After 3 files become 2, the next one makes 3 > 2 and brings the
    // focus; had the ref stayed at 3, that file would go unnoticed.
    lastCount.current = fileCount;
  }, [fileCount, onActivity]);

  // The text area grows with its text; an inline box gives it a row of its own past two lines.
  useLayoutEffect(() => {
    const area = ownRef.current;
    if (area === null) return;
    // Reset first, because `scrollHeight` is never less than the element's present height: without
    // this the area would grow but not shrink. The `max-h-60` class still caps what is shown.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
    // The limit is 22 * 2 + 12 = 56 px: two lines measure 56 and stay inline, three measure 78 and
    // wrap. Three lines split by line breaks wrap as well. Anything in between leaves `wrapped` as
    // it was.
    if (layout !== 'inline') return;
    if (text === '') setWrapped(false);
    else if (area.scrollHeight > lineHeightPx * 2 + paddingPx || text.split('\n').length > 2) setWrapped(true);
  }, [text, layout]);

  // Both the file picker and the drop target end here, so a refusal is shown the same way for
  // either.
  const addFiles = useCallback(
    (picked: Iterable<File>) => {
      const refusal = attachFiles(picked, scope);
      if (refusal !== null) toastFailure(refusal);
    },
    [scope],
  );
  const mayAttach = attaches && !disabled;
  // The hook is called on every render, as hooks must be; a null label is how the box says it
  // takes no drops now.
  useDropTarget(claimsDrops && dropLabel !== undefined && mayAttach ? dropLabel : null, addFiles);

  // Two Enters in one moment must not send twice: the reading state shows only after a render.
  const sending = useRef(false);
  // Enter reaches this without passing the button's `disabled`, so the check of `canSend` has to
  // be here too.
  const send = async () => {
    if (!canSend || sending.current) return;
    sending.current = true;
    setReading(true);
    // A throw or a rejected promise from `onSend` counts as a refusal: the box shows no error for
    // it and keeps the text and files for another try.
    let taken = false;
    try {
      // The caller gets the trimmed text and the files of the render in which the send began.
      // `await` accepts a plain boolean as well as a promise.
      taken = await onSend(
        text.trim(),
        files.map((file) => file.attachment),
      );
    } catch {
      taken = false;
    }
    sending.current = false;
    // The box may have gone during the wait, for example when the caller moved to another page.
    // Its text went with it, but the files are in the store, which outlives the box, so a taken
    // request must still clear them.
    if (!mounted.current) {
      if (taken) useAttachments.getState().clear(scope);
      return;
    }
    setReading(false);
    if (!taken) return;
    setText('');
    // Setting the state doesn't fire the text area's `onChange`, so a caller that follows the text
    // has to be told here.
    onText?.('');
    useAttachments.getState().clear(scope);
  };

  // Also decides `aria-describedby` on the text area, so the id is named only while the list that
  // carries it is drawn.
  const showsStatus = files.length > 0 || isRecording || reading;
  const ownRow = layout === 'stacked' || wrapped;
  const microphoneLabel = recording.microphone ? translate('Turn off microphone') : translate('Turn on microphone');
  const recordLabel = isRecording ? translate('Stop recording') : translate('Record screen');

  // The microphone can be switched only before a recording: its button is off while one starts or
  // runs. The record button is off only while starting, so that the same button can stop it.
  const tools = (
    <div className="flex shrink-0 items-center gap-1">
      {tool}
      {attaches && (
        <>
          <Tooltip label={translate('Attach files')} side="top">
            <button
              type="button"
              aria-label={translate('Attach files')}
              disabled={disabled}
              onClick={() => pickerRef.current?.click()}
              className={requestToolButtonClass}
            >
              <PaperclipIcon aria-hidden="true" />
            </button>
          </Tooltip>
          <Tooltip label={microphoneLabel} side="top">
            <button
              type="button"
              aria-label={translate('Microphone')}
              aria-pressed={recording.microphone}
              disabled={disabled || isRecording || recording.starting}
              onClick={() => recording.setMicrophone(!recording.microphone)}
              className={requestToolButtonClass}
            >
              {recording.microphone ? (
                <MicrophoneIcon aria-hidden="true" />
              ) : (
                <MicrophoneSlashIcon aria-hidden="true" />
              )}
            </button>
          </Tooltip>
          <Tooltip label={recordLabel} side="top">
            <button
              type="button"
              aria-label={recordLabel}
              data-tour={tour}
              disabled={disabled || recording.starting}
              onClick={() => (isRecording ? recording.stop() : void recording.start())}
              className={classNames(requestToolButtonClass, isRecording && 'text-critical hover:text-critical')}
            >
              {isRecording ? <StopIcon weight="fill" aria-hidden="true" /> : <RecordIcon aria-hidden="true" />}
            </button>
          </Tooltip>
          <input
            ref={pickerRef}
            type="file"
            multiple
            hidden
            tabIndex={-1}
            aria-hidden="true"
            onChange={(event) => {
              // Copied into an array before the value is emptied, because emptying the value also
              // empties the input's file list.
              const picked = Array.from(event.currentTarget.files ?? []);
              // Emptied so that picking the same file again still counts as a pick.
              event.currentTarget.value = '';
              if (picked.length > 0) addFiles(picked);
            }}
          />
        </>
      )}
      <button
        type="button"
        aria-label={translate('Send')}
        disabled={!canSend}
        onClick={() => void send()}
        className="no-drag inline-flex size-8 shrink-0 items-center justify-center rounded-full bg-accent text-accent-ink outline-none transition-colors duration-fast hover:bg-accent-strong focus-visible:ring-2 focus-visible:ring-focus disabled:opacity-45 [&_svg]:size-icon-md"
      >
        <ArrowUpIcon weight="bold" aria-hidden="true" />
      </button>
    </div>
  );

  const area = (
    <textarea
      ref={setTextArea}
      {...{ [requestInputAttribute]: '' }}
      rows={1}
      value={text}
      aria-label={label}
      aria-describedby={showsStatus ? statusId : undefined}
      placeholder={placeholder}
      disabled={disabled}
      onChange={(event) => {
        // The caller hears the raw text here, spaces included; trimming happens only at sending.
        const next = event.currentTarget.value;
        setText(next);
        onText?.(next);
        onActivity?.();
      }}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the word being composed and must not
        // send the request.
        if (event.key !== 'Enter' || isComposingKey(event.nativeEvent)) return;
        // Left to the browser, which puts in a line break.
        if (event.shiftKey) return;
        // Comes before `send`, which may do nothing, so a plain Enter adds no line break even when
        // sending isn't possible.
        event.preventDefault();
        void send();
      }}
      className={classNames(
        'block max-h-60 min-h-8 w-full min-w-0 resize-none bg-transparent px-1 py-1.5 text-sm leading-[22px] outline-none',
        'disabled:cursor-not-allowed',
        colours.text,
      )}
    />
  );

  const status = showsStatus && (
    <ul id={statusId} aria-label={translate('Attached files')} className="flex flex-wrap items-center gap-1.5 px-1">
      {reading && (
        <li className={classNames('flex h-7 items-center gap-1.5 rounded-full px-2.5 text-xs', colours.chip)}>
          <span aria-hidden="true" className="size-1.5 rounded-full bg-accent animate-breathe" />
          {translate('Reading what you gave Sorvik')}
        </li>
      )}
      {isRecording && (
        <li className={classNames('flex h-7 items-center gap-1.5 rounded-full px-2.5 text-xs', colours.chip)}>
          <span aria-hidden="true" className="size-1.5 rounded-full bg-critical animate-breathe" />
          <span>
            {recording.microphone
              ? translate('Recording your screen and microphone')
              : translate('Recording your screen')}
          </span>
          <span className="tabular-nums">{formatElapsed(recording.elapsed ?? 0)}</span>
        </li>
      )}
      {files.map((entry) => (
        <FileChip key={entry.attachment.id} entry={entry} chipClass={colours.chip} />
      ))}
    </ul>
  );

  // The arrangement is made by CSS order alone. With its own row the text area comes first at full
  // width, then `leading` and the tools below; otherwise the row runs `leading`, text, tools. The
  // order in the document stays the same.
  return (
    <div
      data-request-box=""
      aria-busy={busy}
      className={classNames('flex w-full flex-col gap-2 rounded-2xl p-2', colours.box)}
    >
      {status}
      {/* One tree in every arrangement, so the text area keeps its focus when the box rearranges. */}
      <div className="flex flex-wrap items-end gap-2">
        <div className={classNames('min-w-0', ownRow ? 'order-first basis-full' : 'order-2 flex-1')}>{area}</div>
        <div
          className={classNames('flex min-w-0 items-center gap-1 self-center', ownRow ? 'order-2 flex-1' : 'order-1')}
        >
          {leading}
        </div>
        <div className="order-3">{tools}</div>
      </div>
    </div>
  );
}
