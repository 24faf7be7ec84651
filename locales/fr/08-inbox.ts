// Group 8, inbox: the French texts. Write each text in place of its "".
import type { group08 } from '../keys.js';

export const texts: Readonly<Record<(typeof group08)[number], string>> = {
  Notifications: 'Notifications',
  'Mark all read': 'Tout marquer comme lu',
  'Filter inbox': 'Filtrer la boîte de réception',
  All: 'Tout',
  Mentions: 'Mentions',
  Reviews: 'Examens',
  'Nothing here': 'Aucun élément',
  Unread: 'Non lus',
  Review: 'Examiner',
  Open: 'Ouvrir',
  'Select something on the left': 'Sélectionnez un élément à gauche',
};
