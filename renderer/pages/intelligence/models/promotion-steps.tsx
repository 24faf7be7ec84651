// The checks a version passes on its way to production, in the order they run.
import { ArrowRightIcon } from '@phosphor-icons/react';
import { useId, useState } from 'react';
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { Button, classNames } from '../../../components/index.js';
import { StepStateBadge } from '../../../app/work/index.js';

/**
 * Has two layouts. With `detailed` the steps stand in a column with their findings open, as the
 * promotion dialog uses it. Otherwise they run in a row with arrows between them, and a button
 * opens the findings.
 */
export function PromotionSteps({ model, detailed }: { model: Model; detailed: boolean }) {
  const t = useTranslate();
  // The decision area and the dialog can both be on screen with these steps, so a fixed id could
  // appear twice and the button's `aria-controls` would be ambiguous.
  const listId = useId();
  const [expanded, setExpanded] = useState(false);
  const steps = model.lab?.promotion?.steps ?? [];
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // steps can appear or vanish between two renders.
  if (steps.length === 0) return null;
  const showDetails = detailed || expanded;

  // An arrow follows each step but the last, so three steps get two arrows. A step with an empty
  // detail shows no paragraph, even when the findings are open.
  return (
    <div className="flex min-w-0 flex-col gap-2">
      <ol
        id={listId}
        data-tour="model-steps"
        className={classNames('flex min-w-0 gap-3', detailed ? 'flex-col' : 'flex-wrap items-start')}
      >
        {steps.map((step, index) => (
          <li key={step.id} className={classNames('flex min-w-0 gap-3', !detailed && 'max-w-72 items-start')}>
            <div className="flex min-w-0 flex-col gap-1">
              <div className="flex flex-wrap items-center gap-x-2 gap-y-1">
                <span className="text-sm font-medium text-ink">{step.label}</span>
                <StepStateBadge state={step.state} />
              </div>
              {showDetails && step.detail !== '' && (
                <p className="select-text text-xs text-ink-muted [overflow-wrap:anywhere]">{step.detail}</p>
              )}
            </div>
            {!detailed && index < steps.length - 1 && (
              <ArrowRightIcon aria-hidden="true" className="mt-0.5 size-icon-sm shrink-0 text-ink-faint" />
            )}
          </li>
        ))}
      </ol>
      {!detailed && (
        <Button
          variant="ghost"
          size="sm"
          className="-ml-2 self-start"
          aria-expanded={expanded}
          aria-controls={listId}
          onClick={() => setExpanded((shown) => !shown)}
        >
          {expanded ? t('Hide what each step found') : t('Show what each step found')}
        </Button>
      )}
    </div>
  );
}
