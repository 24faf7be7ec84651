// What the common model metrics mean, in words a reviewer without a statistics course can use.
import { translateDynamic } from '../../../src/domain/i18n.js';

const helps: Readonly<Record<string, string>> = Object.freeze({
  AUC: 'How well it tells good cases from bad. 0.5 is a coin flip and 1.0 is perfect.',
  KS: 'How far apart it scores good cases and bad ones. Higher is better.',
  'Macro F1': 'How often it sorts correctly, counting every category equally. 1.0 is perfect.',
  'Evaluation pass rate': 'The share of test questions whose answers passed review.',
});

/** The help sentence of a metric, translated; nothing for a metric without one. */
export function metricHelp(name: string): string | undefined {
  const help = Object.hasOwn(helps, name) ? helps[name] : undefined;
  return help === undefined ? undefined : translateDynamic(help);
}
