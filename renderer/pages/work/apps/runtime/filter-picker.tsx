// A borderless choice above a table that narrows its rows to one value of a field.
import { useMemo } from 'react';
import type { AppField, AppTable } from '../../../../../src/domain/apps/spec.js';
import { findTable } from '../../../../../src/domain/apps/spec.js';
import { useWorkspace } from '../../../../app/stores/workspace.js';
import { Select, type SelectOption } from '../../../../components/index.js';
import { useAppQuery } from './app-query.js';
import { rowTitle } from './rows.js';
import { useAppRuntime } from './runtime-context.js';

/** The first rows of a table as choices, each by its title. */
const linkChoiceLimit = 200;

/** The rows of the linked table as choices, for a filter or a link field. */
export function useLinkChoices(tableKey: string): SelectOption[] {
  const { spec } = useAppRuntime();
  const linked = findTable(spec, tableKey);
  const { result } = useAppQuery({ table: tableKey, limit: linkChoiceLimit }, linked !== undefined);
  return useMemo(
    () =>
      linked === undefined || result === undefined
        ? []
        : result.rows.map((row) => ({ value: row.id, label: rowTitle(linked, row.values) })),
    [linked, result],
  );
}

/** The company's active members as choices, by name. */
export function useMemberChoices(): SelectOption[] {
  const members = useWorkspace((state) => state.members);
  return useMemo(
    () =>
      members
        .filter((member) => member.status === 'active')
        .map((member) => ({ value: member.id, label: member.name })),
    [members],
  );
}

type PickerProps = { field: AppField; value: string; onChange: (value: string) => void };

function Picker({ field, value, onChange, choices }: PickerProps & { choices: readonly SelectOption[] }) {
  // The empty value stands for every row; its label is the field's own.
  const options = [{ value: '', label: field.label }, ...choices];
  return <Select quiet value={value} options={options} onChange={onChange} label={field.label} />;
}

function LinkFilter(props: PickerProps & { tableKey: string }) {
  const choices = useLinkChoices(props.tableKey);
  return <Picker {...props} choices={choices} />;
}

function MemberFilter(props: PickerProps) {
  const choices = useMemberChoices();
  return <Picker {...props} choices={choices} />;
}

export function FilterPicker({
  table,
  fieldKey,
  value,
  onChange,
}: {
  table: AppTable;
  fieldKey: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const field = table.fields.find((candidate) => candidate.key === fieldKey);
  if (field === undefined) return null;
  switch (field.type) {
    case 'select':
      return (
        <Picker
          field={field}
          value={value}
          onChange={onChange}
          choices={field.options.map((option) => ({ value: option.value, label: option.label }))}
        />
      );
    case 'member':
      return <MemberFilter field={field} value={value} onChange={onChange} />;
    case 'link':
      return <LinkFilter field={field} value={value} onChange={onChange} tableKey={field.table} />;
    case 'text':
    case 'longText':
    case 'decimal':
    case 'money':
    case 'percent':
    case 'date':
    case 'datetime':
    case 'boolean':
    case 'formula':
      return null;
  }
}
