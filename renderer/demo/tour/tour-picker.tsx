// Starts a guided tour at any time: the person picks what to see, suggested by their set-up answers.
import { useState } from 'react';
import type { TourGoal } from '../../../src/shared/records/workspace.js';
import { translate } from '../../../src/domain/i18n.js';
import { Button, Dialog } from '../../components/index.js';
import { ChoiceList } from '../../app/onboarding/choice-list.js';
import { goalOptions } from '../../app/onboarding/choices.js';
import { useTour } from '../../app/hooks/tour.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useCurrentMember } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';

export type TourPickerProps = {
  open: boolean;
  onOpenChange: (open: boolean) => void;
};

export function TourPicker({ open, onOpenChange }: TourPickerProps) {
  useLanguageUpdates();
  const onboarding = useCurrentMember()?.onboarding;
  const inDemo = useWorkspace((state) => state.demo !== null);
  const [picked, setPicked] = useState<TourGoal | null>(null);
  const goal = picked ?? onboarding?.goal ?? null;

  const changeOpen = (next: boolean) => {
    // Each opening starts from the person's own goal again.
    if (!next) setPicked(null);
    onOpenChange(next);
  };

  const startTour = () => {
    if (goal === null) return;
    // The demo's members are not the person: their goal is only recorded on their own workspace.
    if (!inDemo) useWorkspace.getState().updateOnboarding({ goal });
    changeOpen(false);
    void useTour.getState().start(goal);
  };

  return (
    <Dialog
      open={open}
      onOpenChange={changeOpen}
      title={translate('Take a tour')}
      description={translate('See it working on Fenwold, an example lender. Nothing you do there is saved.')}
      footer={
        <Button variant="primary" disabled={goal === null} onClick={startTour}>
          {translate('Start the tour')}
        </Button>
      }
    >
      <ChoiceList
        label={translate('What do you want to see?')}
        value={goal}
        options={goalOptions(onboarding?.role)}
        onChange={setPicked}
      />
    </Dialog>
  );
}
