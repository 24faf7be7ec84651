import type { CompanyItem } from '../../../src/domain/company-items.js';
import { CompanyItemStatusBadge, HealthBadge } from '../../components/status-pills.js';

/** An active item says how it is going; any other says where it stands. */
export function ItemStatus({ item }: { item: Pick<CompanyItem, 'status' | 'updates'> }) {
  return item.status === 'active' ? (
    <HealthBadge health={item.updates[0]?.health ?? null} />
  ) : (
    <CompanyItemStatusBadge status={item.status} />
  );
}
