// The guided tour overlay: the intro card, the goal's three stops in the example workspace, and the
// hand-over on the person's own workspace. The stops come only from the fixed tour table.
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { TourGoal } from '../../../src/shared/records/workspace.js';
import { translate } from '../../../src/domain/i18n.js';
import { Button, toast } from '../../components/index.js';
import { useFocusReturn } from '../../components/focus-return.js';
import { tours, type TourStop } from '../../app/onboarding/tours.js';
import { useTour, type TourPlace } from '../../app/hooks/tour.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useCan } from '../../app/selectors.js';
import { useSession } from '../../app/stores/session.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { tourSelector } from './geometry.js';
import { Spotlight } from './spotlight.js';
import { TourCard } from './tour-card.js';

const totalSteps = 4;

/** Draws nothing while no tour runs. */
export function Tour() {
  const goal = useTour((state) => state.goal);
  return goal === null ? null : <TourRunner goal={goal} />;
}

function stopAt(goal: TourGoal, place: TourPlace): TourStop | null {
  const tour = tours[goal];
  if (place === 'intro') return null;
  return place === 'yourTurn' ? tour.yourTurn : (tour.stops[place] ?? null);
}

const companyName = (state: ReturnType<typeof useWorkspace.getState>) =>
  state.demo?.homeName ?? state.organization.name;

const go = (place: TourPlace) => useTour.getState().go(place);
const end = () => useTour.getState().end();

function leaveDemo(): void {
  void useSession.getState().leaveDemo();
}

function TourRunner({ goal }: { goal: TourGoal }) {
  useLanguageUpdates();
  const place = useTour((state) => state.place);
  const demoOpen = useWorkspace((state) => state.demo !== null);
  const company = useWorkspace(companyName);
  const canCreate = useCan('artifacts.create');
  const [leaving, setLeaving] = useState(false);
  const stop = stopAt(goal, place);
  // Its cards take the focus at every stop; once the tour ends it goes back, or to the page's heading.
  useFocusReturn(true);

  // Follow the stop's page, only when it is not already showing: a reload of the same route would
  // lose what the person did there.
  const location = useLocation();
  const navigate = useNavigate();
  const here = useRef('');
  here.current = `${location.pathname}${location.search}`;
  useEffect(() => {
    if (stop !== null && here.current !== stop.path) void navigate(stop.path);
  }, [stop, navigate]);

  // The tour ends by itself once the demo closes some other way, or when there is nothing to
  // hand over to a member who may not create work.
  const inDemoPlace = place !== 'yourTurn';
  useEffect(() => {
    if (inDemoPlace && !demoOpen && !leaving) end();
    else if (!inDemoPlace && !demoOpen && !canCreate) end();
  }, [inDemoPlace, demoOpen, leaving, canCreate]);

  const dismiss = () => {
    end();
    if (useWorkspace.getState().demo === null) return;
    const label = translate('Go to {{company}}', { company: companyName(useWorkspace.getState()) });
    toast(translate("You're still in Fenwold, and nothing here is saved."), { label, run: leaveDemo });
  };

  const leave = async () => {
    setLeaving(true);
    await useSession.getState().leaveDemo();
    // The next place is set before `leaving` clears, so no render meets a closed demo at a stop.
    if (useWorkspace.getState().demo !== null) end();
    else go('yourTurn');
    setLeaving(false);
  };

  if (leaving) return null;
  if (place === 'intro') {
    return (
      <Spotlight selector={null} label={translate('This is Fenwold')} onEscape={dismiss}>
        <TourCard
          title={translate('This is Fenwold')}
          body={translate(
            "Fenwold is an example lender that already uses Sorvik. Nothing you do here is saved, and {{company}} isn't affected.",
            { company },
          )}
          onClose={dismiss}
          buttons={
            <>
              <Button variant="ghost" onClick={dismiss}>
                {translate('Look around on my own')}
              </Button>
              <Button variant="primary" data-spotlight-focus="" onClick={() => go(0)}>
                {translate('Start the tour')}
              </Button>
            </>
          }
        />
      </Spotlight>
    );
  }
  if (stop === null) return null;
  if (place === 'yourTurn') return <YourTurn key={goal} stop={stop} onEnd={end} />;
  const last = place === tours[goal].stops.length - 1;
  return (
    <StopCard
      key={`${goal}-${place}`}
      stop={stop}
      step={place + 1}
      mainLabel={last ? translate('Go to {{company}}', { company }) : translate('Next')}
      onBack={() => go(place === 0 ? 'intro' : place - 1)}
      onMain={last ? () => void leave() : () => go(place + 1)}
      onDismiss={dismiss}
    />
  );
}

type StopCardProps = {
  stop: TourStop;
  step: number;
  mainLabel: string;
  onBack: () => void;
  onMain: () => void;
  onDismiss: () => void;
};

/** One stop in the example workspace; mounted anew per stop, so its action starts undone. */
function StopCard({ stop, step, mainLabel, onBack, onMain, onDismiss }: StopCardProps) {
  const [actionDone, setActionDone] = useState(false);
  const { action } = stop;
  const done = action !== undefined && actionDone;
  const waiting = action !== undefined && !actionDone;
  return (
    <Spotlight
      selector={tourSelector(stop.target)}
      open={stop.open === true || action !== undefined}
      side={stop.side}
      label={translate(stop.title)}
      onEscape={onDismiss}
      {...(action === undefined ? {} : { onPress: () => setActionDone(true) })}
    >
      <TourCard
        title={translate(done ? action.doneTitle : stop.title)}
        body={translate(done ? action.doneBody : stop.body)}
        {...(waiting ? { hint: translate(action.hint) } : {})}
        progress={{ step, total: totalSteps }}
        onClose={onDismiss}
        buttons={
          <>
            <Button variant="ghost" onClick={onBack}>
              {translate('Back')}
            </Button>
            {/* The action is an invitation: the way on works before it as well. */}
            <Button variant={waiting ? 'secondary' : 'primary'} data-spotlight-focus="" onClick={onMain}>
              {mainLabel}
            </Button>
          </>
        }
      />
    </Spotlight>
  );
}

/** The hand-over on the person's own workspace: doing the thing, or "Got it", ends the tour. */
function YourTurn({ stop, onEnd }: { stop: TourStop; onEnd: () => void }) {
  return (
    <Spotlight
      selector={tourSelector(stop.target)}
      open
      side={stop.side}
      label={translate(stop.title)}
      onEscape={onEnd}
      onPress={onEnd}
    >
      <TourCard
        title={translate(stop.title)}
        body={translate(stop.body)}
        progress={{ step: totalSteps, total: totalSteps }}
        onClose={onEnd}
        buttons={
          <Button variant="primary" data-spotlight-focus="" onClick={onEnd}>
            {translate('Got it')}
          </Button>
        }
      />
    </Spotlight>
  );
}
