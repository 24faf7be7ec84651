import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { PlaceholderPage } from '../placeholder.js';

export function NewInitiativePage() {
  useLanguageUpdates();
  return <PlaceholderPage title={translate('New initiative')} />;
}

export function NewProjectPage() {
  useLanguageUpdates();
  return <PlaceholderPage title={translate('New project')} />;
}
