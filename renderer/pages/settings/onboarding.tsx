import { useLanguageUpdates } from '../../app/hooks/language.js';
import { ValuePanelLayout } from '../../app/value-panel.js';
import { translate } from '../../../src/domain/i18n.js';
import { notYetAvailable } from '../placeholder.js';

export function OnboardingPage() {
  useLanguageUpdates();
  return (
    <ValuePanelLayout>
      <h1>{translate('Tell Sorvik about your firm')}</h1>
      <p className="mt-2">{translate(notYetAvailable)}</p>
    </ValuePanelLayout>
  );
}
