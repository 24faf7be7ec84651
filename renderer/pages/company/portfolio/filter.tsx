// The open-or-closed filter both portfolio lists share; it shows only once something is closed.
import { useState } from 'react';
import { isOpenStatus, type CompanyItem } from '../../../../src/domain/company-items.js';
import { useTranslate } from '../../../app/hooks/language.js';
import { SegmentedControl } from '../../../components/index.js';

export type OpenFilter = 'open' | 'closed';

export function useOpenFilter<T extends CompanyItem>(items: readonly T[], label: string) {
  const t = useTranslate();
  const [chosen, setChosen] = useState<OpenFilter>('open');
  const open = items.filter((item) => isOpenStatus(item.status));
  const closed = items.filter((item) => !isOpenStatus(item.status));
  // Once the last closed item is reopened there is nothing to filter: back to the open ones.
  const filter: OpenFilter = closed.length === 0 ? 'open' : chosen;
  const control =
    closed.length === 0 ? null : (
      <SegmentedControl
        label={label}
        value={filter}
        onChange={setChosen}
        options={[
          { value: 'open', label: t('Open'), count: open.length },
          { value: 'closed', label: t('Closed'), count: closed.length },
        ]}
      />
    );
  return { shown: filter === 'open' ? open : closed, control };
}
