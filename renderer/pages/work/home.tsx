// Home: the greeting and the composer over the backdrop photograph, and under them what the
// member should look at. It changes nothing but the member's choice to hide the next step.
import { XIcon } from '@phosphor-icons/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { hasPermission } from '../../../src/domain/access.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { recentIds } from '../../app/hooks/preferences.js';
import { isComposingKey } from '../../components/keys.js';
import { currentMember, usePinnedIds } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { Button, classNames, PageToolbar, Tooltip } from '../../components/index.js';
import { useAnswerStore } from '../../app/request/index.js';
import { switchCentring } from './home/centring.js';
import { HomeComposer } from './home/composer.js';
import {
  AttentionSection,
  InitiativesSection,
  NextStepCard,
  RecentNotifications,
  WorkRows,
  WorkTiles,
} from './home/panels.js';
import {
  attentionRows,
  firstName,
  greetingAt,
  homeInitiatives,
  nextStep,
  pinnedWork,
  recentWork,
} from './home/sections.js';
import { homeScope } from '../../app/attachments/index.js';

/** "Good morning, Ada." by the local hour, or the greeting alone for a member without a name. */
export function greetingText(hour: number, name: string | undefined): string {
  const greeting = translateDynamic(greetingAt(hour));
  const first = firstName(name ?? '');
  // Hour 11 with 'Ada Quist' gives 'Good morning, Ada.', while an undefined or empty name gives
  // plain 'Good morning'. The sentence is one translated pattern, so a language can place the name
  // and the punctuation its own way.
  return first === '' ? greeting : translate('{{greeting}}, {{name}}.', { greeting, name: first });
}

/**
 * Home has two states. Normally the panels stand under the hero; when centred, the hero fills the
 * screen and the panels are gone. Typing, a click on the composer or a new answer centres it, and
 * Escape or the toolbar button leads back.
 */
export function HomePage() {
  useLanguageUpdates();
  const [centered, setCentered] = useState(false);
  const headingRef = useRef<HTMLHeadingElement | null>(null);
  // Takes the whole workspace state, because nextStep and hasPermission need it in full. The page
  // therefore renders again on every change to that store.
  const workspace = useWorkspace((state) => state);
  const { artifacts, members, inbox, demo } = workspace;
  const member = currentMember(workspace);
  const pins = usePinnedIds();
  // Reduced to a boolean, so the page renders again when an answer appears or goes, not each time
  // its content changes.
  const answerShown = useAnswerStore((state) => state.shown[homeScope] !== undefined);

  // The state is set inside the callback because switchCentring may run it later, within a view
  // transition, or not at all if a newer switch overtakes it.
  const centre = useCallback((next: boolean) => switchCentring(() => setCentered(next)), []);
  const enterCentre = useCallback(() => centre(true), [centre]);
  // The toolbar button goes away with the centred state, so focus is moved to the heading instead
  // of being lost. The heading is mounted in both states, so this needn't wait for the switch to
  // be applied.
  const leaveCentre = useCallback(() => {
    centre(false);
    headingRef.current?.focus();
  }, [centre]);

  // A quick answer arriving on Home centres it, so the answer stands beside its question.
  const answered = useRef(answerShown);
  // Acts only when an answer goes from absent to present. The ref starts at the current value, so
  // an answer already there on mount doesn't centre the page, and leaving the centred state with
  // the answer still shown doesn't centre it again.
  useEffect(() => {
    if (answerShown && !answered.current && !centered) enterCentre();
    // Updated on every run, also when the answer goes away, so that the next one counts as new.
    answered.current = answerShown;
  }, [answerShown, centered, enterCentre]);

  useEffect(() => {
    // Listens only while centred, so Escape on the normal page is left alone.
    if (!centered) return;
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already used, to close a menu for instance, or that
      // belongs to text still being composed must not also leave the centred state.
      if (event.key !== 'Escape' || event.defaultPrevented || isComposingKey(event)) return;
      // Marks the key as used for handlers that run later and make the same check.
      event.preventDefault();
      leaveCentre();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [centered, leaveCentre]);

  // Recomputed only when the workspace, the member or the pins change. Centring the page reuses
  // the last result, along with the time and the recent ids that were read for it.
  const sections = useMemo(() => {
    const now = Date.now();
    const step = nextStep(workspace, member, demo !== null);
    const initiatives = homeInitiatives(artifacts, pins);
    // Without a current member nothing may be created, so the first-initiative card isn't offered
    // either.
    const mayCreate = member !== undefined && hasPermission(workspace, member, 'artifacts.create');
    // The first-initiative card is offered only when there are no initiatives, the member may
    // create them and no next step is showing, so the page never puts two such prompts side by
    // side.
    return {
      step,
      initiatives,
      offerInitiative: initiatives.length === 0 && mayCreate && step === null,
      attention: attentionRows(artifacts, member?.id ?? '', now),
      pinned: pinnedWork(artifacts, pins),
      recent: recentWork(artifacts, pins, recentIds()),
      notices: inbox,
    };
  }, [workspace, member, artifacts, pins, inbox, demo]);

  // Read on each render, outside the memo, so the greeting follows the clock whenever the page
  // renders again.
  const greeting = greetingText(new Date().getHours(), member?.name);

  // Only the panels are removed when centred; the hero, heading and composer keep their place in
  // the tree, so typed text survives the switch. Recent work is drawn when it has rows or when
  // nothing is pinned, so its empty text never appears under a list of pinned work.
  return (
    <div className="min-h-full">
      <PageToolbar
        crumbs={[{ label: translate('Home') }]}
        leading={
          centered ? (
            <Tooltip label={translate('Back to Home (Esc)')}>
              <Button
                variant="ghost"
                size="sm"
                icon
                aria-label={translate('Back to Home')}
                onClick={leaveCentre}
                data-over-image-visible=""
              >
                <XIcon aria-hidden="true" />
              </Button>
            </Tooltip>
          ) : undefined
        }
      />
      <section
        data-home-hero=""
        className={classNames(
          'backdrop-hero relative flex flex-col items-center justify-center px-8 text-on-image',
          centered ? 'min-h-screen' : 'min-h-[440px] pb-14 pt-[calc(var(--spacing-toolbar)+3rem)]',
        )}
      >
        <div aria-hidden="true" className="absolute inset-0 bg-gradient-to-b from-black/55 via-black/35 to-black/60" />
        <div className="relative flex w-full flex-col items-center gap-6">
          <div className="text-center">
            <p className="text-sm font-medium text-on-image/85">{greeting}</p>
            <h1 ref={headingRef} tabIndex={-1} className="mt-1 text-title-xl font-title outline-none">
              {translate('What do you need from Sorvik?')}
            </h1>
          </div>
          <HomeComposer centered={centered} onCenter={enterCentre} />
        </div>
      </section>
      {!centered && (
        <div className="mx-auto grid w-full max-w-[calc(var(--spacing-content)+4rem)] grid-cols-[minmax(0,1fr)_300px] gap-8 px-8 py-8">
          <div className="flex min-w-0 flex-col gap-8">
            {sections.step !== null && <NextStepCard next={sections.step} />}
            {sections.initiatives.length > 0 ? (
              <InitiativesSection initiatives={sections.initiatives} artifacts={artifacts} />
            ) : (
              <WorkTiles artifacts={artifacts} offerInitiative={sections.offerInitiative} />
            )}
            <AttentionSection attention={sections.attention} />
            {sections.pinned.length > 0 && <WorkRows title={translate('Pinned work')} items={sections.pinned} />}
            {(sections.recent.length > 0 || sections.pinned.length === 0) && (
              <WorkRows title={translate('Recent work')} items={sections.recent} emptyWhenNone />
            )}
          </div>
          <RecentNotifications notices={sections.notices} artifacts={artifacts} members={members} />
        </div>
      )}
    </div>
  );
}
