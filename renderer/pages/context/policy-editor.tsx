import { useParams } from 'react-router';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { translate } from '../../../src/domain/i18n.js';
import { PlaceholderPage } from '../placeholder.js';

/** `/policies/new` has no id: that is a new policy. */
export function PolicyEditorPage() {
  useLanguageUpdates();
  const { id } = useParams();
  return <PlaceholderPage title={id === undefined ? translate('New policy') : translate('Policy')} />;
}
