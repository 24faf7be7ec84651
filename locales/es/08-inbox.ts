// Group 8, inbox: the Spanish texts. Write each text in place of its "".
import type { group08 } from '../keys.js';

export const texts: Readonly<Record<(typeof group08)[number], string>> = {
  Notifications: 'Notificaciones',
  'Mark all read': 'Marcar todo como leído',
  'Filter inbox': 'Filtrar la bandeja de entrada',
  All: 'Todas',
  Mentions: 'Menciones',
  Reviews: 'Revisiones',
  'Nothing here': 'No hay nada',
  Unread: 'No leídas',
  Review: 'Revisar',
  Open: 'Abrir',
  'Select something on the left': 'Selecciona algo a la izquierda',
};
