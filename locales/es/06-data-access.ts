// Group 6, data access: the Spanish texts. Write each text in place of its "".
import type { group06 } from '../keys.js';

export const texts: Readonly<Record<(typeof group06)[number], string>> = {
  'Manage access': 'Gestionar acceso',
  'Systems workflows access': 'Sistemas a los que acceden los flujos de trabajo',
  System: 'Sistema',
  "Sorvik's access": 'Acceso de Sorvik',
};
