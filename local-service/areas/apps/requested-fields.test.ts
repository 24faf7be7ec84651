/*
 * Checks how a request's text becomes typed fields, and how those fields become an app. The cases
 * go through fieldsFromRequest, which gives null when it finds no list; the last one passes its
 * fields on to specFromFields and holds the result against the app schema.
 */
import { describe, expect, it } from 'vitest';
import { appSpecSchema } from '../../../src/domain/apps/spec.js';
import { fieldsFromRequest, specFromFields } from './requested-fields.js';

describe('fieldsFromRequest', () => {
  // Rules match whole words, so "Dated note" stays text although it begins with date.
  it.each([
    ['Loan amount', 'money'],
    ['Outstanding balance', 'money'],
    ['Credit limit', 'money'],
    ['Annual income', 'money'],
    ['Due date', 'date'],
    ['Next review due', 'date'],
    ['Interest rate', 'percent'],
    ['Debt ratio', 'percent'],
    ['Stage', 'select'],
    ['Exception type', 'select'],
    ['Reviewer', 'member'],
    ['Owner', 'member'],
    ['Borrower', 'text'],
    ['Dated note', 'text'],
  ])('types %s as %s', (label, type) => {
    // A list needs two items, so "name" comes first and the field under test is at index 1. It is
    // sent in lower case, so the label also shows its first letter being raised.
    const fields = fieldsFromRequest(`Track these: name, ${label.toLowerCase()}`);
    expect(fields?.[1]).toMatchObject({ label, type });
  });

  it('gives a money field its currency, so its amounts read as money', () => {
    expect(fieldsFromRequest('Limits: borrower, credit limit')?.[1]).toEqual({
      key: 'credit_limit',
      label: 'Credit limit',
      type: 'money',
      scale: 2,
      currency: 'USD',
    });
  });

  it('takes the choices a request names in brackets, and makes the first field the required title', () => {
    const fields = fieldsFromRequest('An app for waivers: borrower and status (open, waived or closed)');
    expect(fields).toEqual([
      { key: 'borrower', label: 'Borrower', type: 'text', required: true },
      {
        key: 'status',
        label: 'Status',
        type: 'select',
        options: [
          { value: 'open', label: 'Open' },
          { value: 'waived', label: 'Waived' },
          { value: 'closed', label: 'Closed' },
        ],
      },
    ]);
  });

  it('keeps keys apart when two labels read alike', () => {
    // "Due-date" also gives due_date, so it takes the suffix _2. A key must start with a letter,
    // so "2nd owner" loses its digit and becomes nd_owner.
    expect(fieldsFromRequest('Log: due date, due-date, 2nd owner')?.map((field) => field.key)).toEqual([
      'due_date',
      'due_date_2',
      'nd_owner',
    ]);
  });

  // The last request does split into two items, but the first has nine words where six are
  // allowed.
  it.each([
    ['no colon', 'A tracker for credit exceptions'],
    ['one item', 'Add a field: reminder date'],
    [
      'a sentence after the colon',
      'Note: we need something that keeps every exception we grant, and who signed it off',
    ],
  ])('lists no fields for a request with %s', (_, request) => {
    expect(fieldsFromRequest(request)).toBeNull();
  });

  it('makes a valid app of one table and one screen holding the fields', () => {
    // The closing full stop ends the list and must not end up in the status key.
    const request = 'A tracker for credit exceptions: borrower, loan amount, exception type, approver, status.';
    const spec = specFromFields(request, fieldsFromRequest(request)!);
    expect(appSpecSchema.safeParse(spec).success).toBe(true);
    expect(spec.screens[0]!.components).toEqual([
      {
        type: 'table',
        table: 'credit_exceptions',
        columns: ['borrower', 'loan_amount', 'exception_type', 'approver', 'status'],
        canCreate: true,
      },
    ]);
  });
});
