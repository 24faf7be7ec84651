// The fields an app request lists after its colon ("A tracker for credit exceptions: borrower,
// loan amount, exception type, approver, status."), typed by plain rules on their words, and the
// one-table app that holds them.
import type { AppField, AppSpec } from '../../../src/domain/apps/spec.js';
import { nameFromRequest } from '../../kernel/built-names.js';

/** Fields a request may list; more are left out. */
const fieldLimit = 30;
/** Words a listed item may have before it reads as a sentence rather than a field. */
const fieldWords = 6;
const labelLength = 80;

const defaultChoices = ['Open', 'In review', 'Done'];
const choiceTones: Readonly<Record<string, 'attention' | 'neutral' | 'good'>> = {
  open: 'attention',
  in_review: 'neutral',
  done: 'good',
};

// The first rule whose words a field's name holds gives its type.
const typeRules: readonly { words: RegExp; type: 'money' | 'date' | 'percent' | 'select' | 'member' }[] = [
  { words: /\b(?:amount|balance|limit|income)s?\b/, type: 'money' },
  { words: /\b(?:date|due)\b/, type: 'date' },
  { words: /\b(?:rate|ratio)s?\b/, type: 'percent' },
  { words: /\b(?:status|type|stage)\b/, type: 'select' },
  { words: /\b(?:approver|owner|reviewer)s?\b/, type: 'member' },
];

/** A label as a key: lower-case letters, digits and underscores, starting with a letter. */
function keyOf(label: string, fallback: string): string {
  const key = label
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^[^a-z]+|_+$/g, '')
    .slice(0, 40)
    .replace(/_+$/, '');
  return key === '' ? fallback : key;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The parts of a text between its commas and "and"s, leaving what is in brackets whole. */
function listItems(text: string): string[] {
  const bracketed: string[] = [];
  const flat = text.replace(/\([^()]*\)/g, (group) => `\uE000${bracketed.push(group) - 1}\uE000`);
  return flat
    .split(/\s*[,;]\s*|\s+and\s+/i)
    .map((item) => item.replace(/^(?:and|or)\s+/i, '').trim())
    .filter((item) => item !== '')
    .map((item) => item.replace(/\uE000(\d+)\uE000/g, (_, index: string) => bracketed[Number(index)]!));
}

function fieldOf(item: string, index: number): AppField {
  // "status (open, waived, closed)" names the choices.
  const named = /^(.*?)\s*\((.*)\)\s*$/.exec(item);
  const label = capitalised((named?.[1] ?? item).trim()).slice(0, labelLength);
  const key = keyOf(label, `field_${index + 1}`);
  const type = typeRules.find((rule) => rule.words.test(label.toLowerCase()))?.type ?? 'text';
  const base = { key, label, ...(index === 0 ? { required: true } : {}) };
  switch (type) {
    case 'money':
      // A money field names its currency, or its amounts show as bare numbers.
      return { ...base, type, scale: 2, currency: 'USD' };
    case 'percent':
      return { ...base, type, scale: 2 };
    case 'date':
    case 'member':
      return { ...base, type };
    case 'select': {
      const given = named === null ? [] : named[2]!.split(/\s*(?:,|\/|\bor\b|\band\b)\s*/i).filter((v) => v !== '');
      const choices = [...new Set((given.length > 0 ? given : defaultChoices).map(capitalised))].slice(0, 50);
      const taken = new Set<string>();
      const options = choices.map((choice, n) => {
        let value = keyOf(choice, `choice_${n + 1}`);
        while (taken.has(value)) value = `${value}_${n + 1}`;
        taken.add(value);
        const tone = given.length === 0 ? choiceTones[value] : undefined;
        return { value, label: choice.slice(0, labelLength), ...(tone === undefined ? {} : { tone }) };
      });
      return { ...base, type, options };
    }
    case 'text':
      return { ...base, type };
  }
}

/**
 * The fields a request lists after its first colon, typed by their words, keys unique; null when
 * it lists none (fewer than two items, or items that read as sentences).
 */
export function fieldsFromRequest(request: string): AppField[] | null {
  const colon = request.indexOf(':');
  if (colon < 0) return null;
  const list = request
    .slice(colon + 1)
    .split(/\n|\.(?=\s|$)/)[0]!
    .trim();
  const items = listItems(list);
  if (
    items.length < 2 ||
    items.some(
      (item) =>
        item
          .replace(/\(.*\)/, '')
          .trim()
          .split(/\s+/).length > fieldWords,
    )
  ) {
    return null;
  }
  const taken = new Set<string>();
  return items.slice(0, fieldLimit).map((item, index) => {
    const field = fieldOf(item, index);
    let key = field.key;
    for (let n = 2; taken.has(key); n += 1) key = `${field.key}_${n}`;
    taken.add(key);
    return { ...field, key };
  });
}

/** What the request's app keeps track of: "credit exceptions" of "Tracker for credit exceptions". */
function subjectOf(request: string): string {
  const name = nameFromRequest(request);
  const subject = /\b(?:for|of)\s+(.+)$/i.exec(name)?.[1] ?? name;
  return capitalised(subject.trim()).slice(0, labelLength) || 'Items';
}

/** A first app of one table holding the listed fields, the first its title, and one screen of that table. */
export function specFromFields(request: string, fields: readonly AppField[]): AppSpec {
  const label = subjectOf(request);
  const key = keyOf(label, 'items');
  return {
    specVersion: 1,
    tables: [{ key, label, titleField: fields[0]!.key, fields: [...fields] }],
    screens: [
      {
        key,
        label,
        components: [
          { type: 'table', table: key, columns: fields.slice(0, 20).map((field) => field.key), canCreate: true },
        ],
      },
    ],
    actions: [],
    sources: [],
    examples: [],
  };
}
