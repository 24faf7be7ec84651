// The controls that edit one field value, the list of them in dialogs and forms, and the check of
// what was typed before anything is sent.
import { useState } from 'react';
import type { CellValue } from '../../../../../src/shared/app-runtime.js';
import { validateFieldValue, type AppField, type AppTable } from '../../../../../src/domain/apps/spec.js';
import { numberFromText, plainNumber } from '../../../../../src/domain/apps/values.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import { Checkbox, DateField, Input, RequiredMark, Select, Textarea } from '../../../../components/index.js';
import { useLinkChoices, useMemberChoices } from './filter-picker.js';

/** A value as the controls hold it: texts, a tick, a list of row ids, or nothing. */
export type EditValue = CellValue | undefined;
export type EditValues = Readonly<Record<string, EditValue>>;

/**
 * The fields a person may fill in: those `fieldKeys` names (or all), without formulas, retired
 * fields and the fields only actions may change.
 */
export function editableFields(
  table: AppTable,
  ownedKeys: ReadonlySet<string>,
  fieldKeys?: readonly string[],
): AppField[] {
  const named =
    fieldKeys === undefined
      ? table.fields
      : fieldKeys.flatMap((key) => table.fields.filter((field) => field.key === key).slice(0, 1));
  return named.filter((field) => field.type !== 'formula' && field.retired !== true && !ownedKeys.has(field.key));
}

/** Field key to the problem of its value; empty when every value may be sent. */
function checkFieldValues(fields: readonly AppField[], values: EditValues): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const checked = validateFieldValue(field, values[field.key]);
    if (!checked.ok) errors[field.key] = checked.error;
    else if (
      field.required === true &&
      (checked.value === null || (Array.isArray(checked.value) && checked.value.length === 0))
    ) {
      errors[field.key] = translate('This is required.');
    }
  }
  return errors;
}

/** What goes out for a value: an empty text is no value. */
export function sentValue(value: EditValue): CellValue {
  return value === undefined || value === '' ? null : value;
}

// Percentages: a person types 12.5, the field keeps 0.125.

const plainNumberText = /^-?\d+(\.\d+)?$/;

function percentToStored(typed: string): string {
  return plainNumberText.test(typed) ? plainNumber(numberFromText(typed)!.div(100)) : typed;
}

function percentFromStored(stored: string): string {
  return plainNumberText.test(stored) ? plainNumber(numberFromText(stored)!.times(100)) : stored;
}

export function PercentInput({
  id,
  value,
  onChange,
  label,
  errorId,
}: {
  id?: string;
  value: string | null;
  onChange: (value: string) => void;
  label?: string;
  /** The problem under the field, which also marks it invalid. */
  errorId?: string | undefined;
}) {
  const [typed, setTyped] = useState<string | null>(null);
  const held = value ?? '';
  // What was typed stays on screen while it still stands for the value held ("5." and "5.0").
  const shown = typed !== null && percentToStored(typed) === held ? typed : percentFromStored(held);
  return (
    <div className="relative">
      <Input
        id={id}
        aria-label={label}
        aria-invalid={errorId === undefined ? undefined : true}
        aria-describedby={errorId}
        inputMode="decimal"
        value={shown}
        className="pr-7"
        onChange={(event) => {
          const next = event.currentTarget.value;
          setTyped(next);
          onChange(percentToStored(next));
        }}
      />
      <span
        aria-hidden="true"
        className="pointer-events-none absolute right-2.5 top-1/2 -translate-y-1/2 text-sm text-ink-muted"
      >
        %
      </span>
    </div>
  );
}

function LinkPicker({
  field,
  id,
  value,
  onChange,
}: {
  field: Extract<AppField, { type: 'link' }>;
  id?: string;
  value: EditValue;
  onChange: (value: string[]) => void;
}) {
  const t = useTranslate();
  const choices = useLinkChoices(field.table);
  const first = Array.isArray(value) ? (value[0] ?? '') : '';
  return (
    <Select
      id={id}
      value={first}
      options={[{ value: '', label: t('None') }, ...choices]}
      onChange={(chosen) => onChange(chosen === '' ? [] : [chosen])}
    />
  );
}

function MemberPicker({
  id,
  value,
  onChange,
}: {
  id?: string;
  value: EditValue;
  onChange: (value: string | null) => void;
}) {
  const t = useTranslate();
  const choices = useMemberChoices();
  return (
    <Select
      id={id}
      value={typeof value === 'string' ? value : ''}
      options={[{ value: '', label: t('No one') }, ...choices]}
      onChange={(chosen) => onChange(chosen === '' ? null : chosen)}
    />
  );
}

// The control shows the stored instant in local time, to the minute.
function localMinute(instant: string): string {
  const time = new Date(instant);
  if (Number.isNaN(time.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}T${two(time.getHours())}:${two(time.getMinutes())}`;
}

function DateTimeInput({
  id,
  value,
  onChange,
}: {
  id?: string;
  value: EditValue;
  onChange: (value: string | null) => void;
}) {
  const stored = typeof value === 'string' ? value : '';
  return (
    <DateField
      id={id}
      withTime
      value={stored === '' ? '' : localMinute(stored)}
      onChange={(local) => {
        const time = new Date(local);
        onChange(local === '' || Number.isNaN(time.getTime()) ? null : time.toISOString());
      }}
    />
  );
}

type FieldControlProps = {
  field: AppField;
  id: string;
  value: EditValue;
  onChange: (value: CellValue) => void;
  /** The problem under the field, which also marks it invalid. */
  errorId?: string | undefined;
};

function FieldControl({ field, id, value, onChange, errorId }: FieldControlProps) {
  const t = useTranslate();
  const text = typeof value === 'string' ? value : '';
  // A required field says so from the start, not only once a save is refused.
  const invalidProps = {
    ...(field.required === true ? { 'aria-required': true } : {}),
    ...(errorId === undefined ? {} : { 'aria-invalid': true, 'aria-describedby': errorId }),
  };
  switch (field.type) {
    case 'longText':
      return (
        <Textarea id={id} value={text} onChange={(event) => onChange(event.currentTarget.value)} {...invalidProps} />
      );
    case 'boolean':
      return <Checkbox id={id} checked={value === true} onChange={onChange} label={field.label} />;
    case 'date':
      return <DateField id={id} value={text} onChange={onChange} {...invalidProps} />;
    case 'datetime':
      return <DateTimeInput id={id} value={value} onChange={onChange} />;
    case 'select': {
      const empty =
        field.required !== true
          ? [{ value: '', label: t('None') }]
          : text === ''
            ? [{ value: '', label: t('Choose one') }]
            : [];
      return (
        <Select
          id={id}
          value={text}
          options={[...empty, ...field.options.map((option) => ({ value: option.value, label: option.label }))]}
          onChange={(chosen) => onChange(chosen === '' ? null : chosen)}
        />
      );
    }
    case 'member':
      return <MemberPicker id={id} value={value} onChange={onChange} />;
    case 'link':
      return <LinkPicker field={field} id={id} value={value} onChange={onChange} />;
    case 'percent':
      return (
        <PercentInput id={id} value={typeof value === 'string' ? value : null} onChange={onChange} errorId={errorId} />
      );
    case 'decimal':
    case 'money':
      return (
        <Input
          id={id}
          inputMode="decimal"
          value={text}
          onChange={(event) => onChange(event.currentTarget.value)}
          {...invalidProps}
        />
      );
    case 'text':
    case 'formula':
      return <Input id={id} value={text} onChange={(event) => onChange(event.currentTarget.value)} {...invalidProps} />;
  }
}

/** Values being typed into fields, with the problems found at the last check. */
export function useFieldValues(fields: readonly AppField[], initial: () => EditValues = () => ({})) {
  const [values, setValues] = useState<EditValues>(initial);
  const [errors, setErrors] = useState<Readonly<Record<string, string>>>({});
  return {
    values,
    errors,
    onChange: (key: string, value: CellValue) => setValues((previous) => ({ ...previous, [key]: value })),
    /** Shows each problem under its field; true when there is none. */
    check: (): boolean => {
      const found = checkFieldValues(fields, values);
      setErrors(found);
      return Object.keys(found).length === 0;
    },
    reset: () => {
      setValues({});
      setErrors({});
    },
  };
}

export function FieldList({
  fields,
  values,
  errors,
  onChange,
  idPrefix,
}: {
  fields: readonly AppField[];
  values: EditValues;
  errors: Readonly<Record<string, string>>;
  onChange: (key: string, value: CellValue) => void;
  /** Keeps the ids of two lists on one page apart. */
  idPrefix: string;
}) {
  return (
    <div className="flex flex-col gap-3.5">
      {fields.map((field) => {
        const id = `${idPrefix}-${field.key}`;
        const error = errors[field.key];
        const control = (
          <FieldControl
            field={field}
            id={id}
            value={values[field.key]}
            onChange={(value) => onChange(field.key, value)}
            errorId={error === undefined ? undefined : `${id}-error`}
          />
        );
        return (
          <div key={field.key} className="flex flex-col gap-1.5">
            {field.type === 'boolean' ? (
              <label htmlFor={id} className="flex items-center gap-2 text-sm text-ink">
                {control}
                {field.label}
              </label>
            ) : (
              <>
                <div className="flex items-baseline gap-1.5 text-xs">
                  <label htmlFor={id} className="font-medium text-ink-muted">
                    {field.label}
                  </label>
                  {field.required === true && <RequiredMark />}
                </div>
                {control}
              </>
            )}
            {error !== undefined && (
              <p id={`${id}-error`} className="text-xs text-critical">
                {error}
              </p>
            )}
          </div>
        );
      })}
    </div>
  );
}
