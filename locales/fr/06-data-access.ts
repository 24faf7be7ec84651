// Group 6, data access: the French texts. Write each text in place of its "".
import type { group06 } from '../keys.js';

export const texts: Readonly<Record<(typeof group06)[number], string>> = {
  'Manage access': 'Gérer les accès',
  'Systems workflows access': 'Systèmes accessibles aux workflows',
  System: 'Système',
  "Sorvik's access": 'Accès de Sorvik',
};
