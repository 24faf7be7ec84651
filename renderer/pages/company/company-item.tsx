import { useMatch } from 'react-router';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { PlaceholderPage } from '../placeholder.js';

/** Shown for both initiatives and projects; the path tells which. */
export function CompanyItemPage() {
  useLanguageUpdates();
  const initiative = useMatch('/initiatives/:id') !== null;
  return <PlaceholderPage title={initiative ? translate('Initiative') : translate('Project')} />;
}
