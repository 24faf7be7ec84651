// A screen's calculator: the values a person types, the figures worked out from them and the
// schedules of rows, recomputed on every keystroke. It saves nothing.
import { useId, useMemo, useState } from 'react';
import { computeCalculator, type ShownValue } from '../../../../../src/domain/apps/calculator.js';
import type { AppComponent, CalculatorInput, CalculatorMetric } from '../../../../../src/domain/apps/spec.js';
import { translate } from '../../../../../src/domain/i18n.js';
import { useTranslate } from '../../../../app/hooks/language.js';
import {
  cardClass,
  classNames,
  DateField,
  Input,
  Select,
  Table,
  TableCell,
  TableHeader,
  TableRow,
} from '../../../../components/index.js';
import { PercentInput } from './field-controls.js';
import { Notice } from './notice.js';
import { formatNumberText } from './number-text.js';

/** A computed figure or schedule cell, written for people by its format. */
export function formatMetric(
  value: ShownValue,
  metric: Pick<CalculatorMetric, 'format' | 'scale' | 'currency'>,
): string {
  if (value === null) return '—';
  if (typeof value === 'boolean') return value ? translate('Yes') : translate('No');
  switch (metric.format) {
    case 'money':
      return formatNumberText(value, { kind: 'money', scale: metric.scale, currency: metric.currency });
    case 'percent':
      return formatNumberText(value, { kind: 'percent', scale: metric.scale });
    case 'decimal':
      return formatNumberText(value, { kind: 'decimal', scale: metric.scale });
    case 'boolean':
    case 'date':
    case 'text':
      return value;
  }
}

function CalculatorInputControl({
  field,
  id,
  value,
  onChange,
}: {
  field: CalculatorInput;
  id: string;
  value: string;
  onChange: (value: string) => void;
}) {
  switch (field.type) {
    case 'select':
      return (
        <Select
          id={id}
          value={value}
          options={(field.options ?? []).map((option) => ({ value: option.value, label: option.label }))}
          onChange={onChange}
        />
      );
    case 'percent':
      return <PercentInput id={id} value={value} onChange={onChange} />;
    case 'date':
      return <DateField id={id} value={value} onChange={onChange} />;
    case 'text':
      return <Input id={id} value={value} onChange={(event) => onChange(event.currentTarget.value)} />;
    case 'decimal':
    case 'money':
      return (
        <Input id={id} inputMode="decimal" value={value} onChange={(event) => onChange(event.currentTarget.value)} />
      );
  }
}

type Typed = Readonly<Record<string, string>>;

function InputsGrid({
  fields,
  typed,
  onType,
}: {
  fields: readonly CalculatorInput[];
  typed: Typed;
  onType: (key: string, value: string) => void;
}) {
  const prefix = useId();
  return (
    <div className={classNames(cardClass(), 'grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-4 p-5')}>
      {fields.map((field) => {
        const id = `${prefix}-${field.key}`;
        const value = Object.hasOwn(typed, field.key) ? typed[field.key]! : (field.default ?? '');
        return (
          <div key={field.key} className="flex flex-col gap-1.5">
            <label htmlFor={id} className="text-xs font-medium text-ink-muted">
              {field.label}
            </label>
            <CalculatorInputControl field={field} id={id} value={value} onChange={(next) => onType(field.key, next)} />
          </div>
        );
      })}
    </div>
  );
}

export function CalculatorView({ components }: { components: readonly AppComponent[] }) {
  const t = useTranslate();
  const [typed, setTyped] = useState<Typed>({});
  const result = useMemo(() => computeCalculator(components, typed), [components, typed]);
  const onType = (key: string, value: string) => setTyped((previous) => ({ ...previous, [key]: value }));
  let scheduleIndex = 0;

  return (
    <div className="flex flex-col gap-5">
      {components.map((component, index) => {
        if (component.type === 'inputs') {
          return <InputsGrid key={index} fields={component.fields} typed={typed} onType={onType} />;
        }
        if (component.type === 'metrics') {
          return (
            <dl key={index} className="grid grid-cols-[repeat(auto-fill,minmax(180px,1fr))] gap-3">
              {component.items.map((item) => (
                <div key={item.key} className={classNames(cardClass(), 'flex flex-col gap-1 p-4')}>
                  <dt className="text-xs text-ink-muted">{item.label}</dt>
                  <dd className="text-title-md font-title tabular-nums text-ink">
                    {formatMetric(result.metrics[item.key] ?? null, item)}
                  </dd>
                  {result.errors[item.key] !== undefined && (
                    <dd className="text-xs text-critical">{result.errors[item.key]}</dd>
                  )}
                </div>
              ))}
            </dl>
          );
        }
        if (component.type === 'schedule') {
          const schedule = result.schedules[scheduleIndex++];
          return (
            <section key={index} className="flex flex-col gap-2">
              {component.title !== undefined && <h3 className="text-sm font-medium text-ink">{component.title}</h3>}
              {schedule?.error !== null && schedule?.error !== undefined ? (
                <Notice tone="problem" title={t("This can't be calculated yet")} body={schedule.error} />
              ) : (
                <Table>
                  <thead>
                    <tr>
                      {component.columns.map((column) => (
                        <TableHeader key={column.key} numeric={column.format !== 'text'}>
                          {column.label}
                        </TableHeader>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {(schedule?.rows ?? []).map((row, rowIndex) => (
                      <TableRow key={rowIndex}>
                        {component.columns.map((column) => (
                          <TableCell key={column.key} numeric={column.format !== 'text'}>
                            {formatMetric(row[column.key] ?? null, column)}
                          </TableCell>
                        ))}
                      </TableRow>
                    ))}
                  </tbody>
                </Table>
              )}
            </section>
          );
        }
        return null;
      })}
    </div>
  );
}
