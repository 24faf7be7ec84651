// Group 7, home: the Spanish texts. Write each text in place of its "".
import type { group07 } from '../keys.js';

/**
 * Maps the English texts of the home page to Spanish, from greetings and the ask box to empty
 * lists and upload errors. Placeholders are numbered and filled by name, so each must keep its
 * number even where a sentence is reordered: with 3 as `value1`, the running line ends in "3 en
 * ejecución ahora". Some texts depend on the page's layout, such as "Pide arriba", which holds
 * only while the ask box is above the list. As the keys come from `group07`, a text added there
 * needs its Spanish here before the types agree.
 */
export const texts: Readonly<Record<(typeof group07)[number], string>> = {
  "Didn't upload": 'No se ha subido',
  'Try uploading {{value0}} again': 'Volver a subir {{value0}}',
  'Remove {{value0}}': 'Quitar {{value0}}',
  'Recording your screen': 'Grabando tu pantalla',
  'Record screen': 'Grabar pantalla',
  Send: 'Enviar',
  'Ask a question or describe what to build. Attach files or record your screen to show how the work is done.':
    'Haz una pregunta o describe qué crear. Adjunta archivos o graba tu pantalla para mostrar cómo se hace el trabajo.',
  'Ask Sorvik or tell it what to build': 'Pregunta a Sorvik o dile qué crear',
  'Good morning': 'Buenos días',
  'Good afternoon': 'Buenas tardes',
  'Good evening': 'Buenas noches',
  '{{value0}} · {{value1}} running now': '{{value0}} · {{value1}} en ejecución ahora',
  '{{value0}} recommendations to review': '{{value0}} recomendaciones por revisar',
  'Input drift above threshold': 'Deriva de datos por encima del umbral',
  'A challenger is beating the champion': 'Un retador supera al campeón',
  'Back to Home (Esc)': 'Volver a Inicio (Esc)',
  'Back to Home': 'Volver a Inicio',
  'What do you need from Sorvik?': '¿Qué necesitas de Sorvik?',
  'Needs your attention': 'Requiere tu atención',
  'Recent work': 'Trabajo reciente',
  'Nothing here yet': 'Aún no hay nada',
  'Ask for what you need above, and the work appears here.':
    'Pide arriba lo que necesites y el trabajo aparecerá aquí.',
  'Open inbox': 'Abrir la bandeja de entrada',
  'Mentions, replies and shares from colleagues appear here.':
    'Aquí aparecen las menciones, respuestas y elementos compartidos por tus compañeros.',
  'Pinned work': 'Trabajo fijado',
  'See everything': 'Ver todo',
  Activity: 'Actividad',
  'See the whole company': 'Ver toda la empresa',
};
