/*
 * Turns a connector's teaching state and saved status into one labelled dot. Teaching in progress
 * gives a pulsing dot and a ready connector a steady one. What remains reads as a draft, including
 * a failed teaching on a connector that isn't ready.
 */
import { translate } from '../../../../src/domain/i18n.js';
import type { Connector } from '../../../../src/shared/records/connector.js';
import { useLanguageUpdates } from '../../../app/hooks/language.js';
import { StatusDot } from '../../../components/index.js';

/** Teaching outranks the saved status: a ready connector being taught reads "Watching". */
export function ConnectorStatusBadge({ connector }: { connector: Pick<Connector, 'status' | 'teaching'> }) {
  useLanguageUpdates();
  const { state } = connector.teaching;
  if (state === 'recording') return <StatusDot tone="good" pulse label={translate('Watching')} />;
  if (state === 'drafting') return <StatusDot tone="good" pulse label={translate('Learning')} />;
  if (connector.status === 'ready') return <StatusDot tone="good" label={translate('Ready')} />;
  return <StatusDot tone="hollow" label={translate('Draft')} />;
}
