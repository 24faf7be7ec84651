// Training a new version starts from a request typed in the chat bar, so the button only takes the
// person there; an example item shows what training would ask for instead.
import type { Model } from '../../../../src/shared/records/intelligence.js';
import { isBuilding } from '../../../../src/domain/versioning.js';
import { hasUnversionedDesign } from '../../../../src/domain/work-kinds.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { Button, type ButtonOptions } from '../../../components/index.js';
import { focusRequestInput } from '../../../app/request/focus.js';
import { ReadOnlyExampleButton } from '../shared/read-only-example.js';

type TrainNewVersionButtonProps = { model: Model; variant?: ButtonOptions['variant'] };

export function TrainNewVersionButton({ model, variant = 'secondary' }: TrainNewVersionButtonProps) {
  const t = useTranslate();
  if (hasUnversionedDesign(model)) {
    return (
      <ReadOnlyExampleButton
        label={t('Train new version')}
        variant={variant}
        willAsk={[
          { label: t('Data'), value: t('Which dataset and time window to train on') },
          { label: t('Method'), value: t('Algorithm, or the base model to fine-tune') },
          { label: t('Parameters'), value: t('Yours, or let Sorvik search') },
          { label: t('Compute'), value: t('Where it runs, and what it will cost in credits') },
          { label: t('Checks'), value: t('Leakage, out-of-time backtest and fairness') },
        ]}
      />
    );
  }
  return (
    <Button variant={variant} disabled={isBuilding(model.versioning)} onClick={() => focusRequestInput()}>
      {t('Train new version')}
    </Button>
  );
}
