import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { PlaceholderPage } from '../placeholder.js';

export function ActivityPage() {
  useLanguageUpdates();
  return <PlaceholderPage title={translate('Activity log')} />;
}
