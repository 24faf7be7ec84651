// Group 9, knowledge: the Spanish texts. Write each text in place of its "".
import type { group09 } from '../keys.js';

/**
 * Maps the English texts for adding, browsing and citing documents to Spanish, checked against the
 * keys of `group09`. Spanish may move a placeholder, since it is filled by name: with `value0` as
 * "a.pdf", "{{value0}} wasn't added." becomes "No se añadió a.pdf.", and the reason in `value1`
 * still follows. Several texts name a page, so "Conocimiento" and "Datos" have to stay the same
 * word throughout, or a reader is sent to a page they can't find. Short keys are rendered by
 * meaning, not word by word: "It's empty." names the file in Spanish, because the sentence needs a
 * subject.
 */
export const texts: Readonly<Record<(typeof group09)[number], string>> = {
  "It's empty.": 'El archivo está vacío.',
  "{{value0}} wasn't added. {{value1}}": 'No se añadió {{value0}}. {{value1}}',
  'Drop to add to Knowledge': 'Soltar para añadir a Conocimiento',
  'Add files': 'Añadir archivos',
  'Add {{value0}}': 'Añadir {{value0}}',
  'Sorvik reads a document whenever someone chooses it for a workflow or report.':
    'Sorvik lee un documento cada vez que alguien lo elige para un flujo de trabajo o un informe.',
  Adding: 'Añadiendo',
  'Add to Knowledge': 'Añadir a Conocimiento',
  "Don't add {{value0}}": 'No añadir {{value0}}',
  Collection: 'Colección',
  'Optional. A new name starts a new collection.': 'Opcional. Un nombre nuevo crea una colección nueva.',
  'Close document': 'Cerrar documento',
  'Used by': 'Usado por',
  'Nothing relies on this yet.': 'Nada utiliza aún este documento.',
  Remove: 'Quitar',
  "Your company's procedures and past decisions. Sorvik cites them when it uses them.":
    'Los procedimientos y las decisiones anteriores de tu empresa. Sorvik los cita cuando los utiliza.',
  'No documents yet': 'Aún no hay documentos',
  'Drop files here to add procedures and past decisions. Sorvik reads text files, PDFs, Word and Excel files and images. You can also get them from a data source.':
    'Suelta archivos aquí para añadir procedimientos y decisiones anteriores. Sorvik lee archivos de texto, PDF, archivos de Word y Excel e imágenes. También puedes obtenerlos de una fuente de datos.',
  'Procedures and past decisions appear here once someone adds them.':
    'Los procedimientos y las decisiones anteriores aparecen aquí cuando alguien los añade.',
  Collections: 'Colecciones',
  'All documents': 'Todos los documentos',
  'Drop files anywhere to add them': 'Suelta archivos en cualquier lugar para añadirlos',
  'Try another term, or look in all documents.': 'Prueba otro término o busca en todos los documentos.',
  Document: 'Documento',
  'Cited by': 'Citado por',
  "Can't read documents from this yet": 'Aún no se pueden leer documentos de esta fuente',
  "I'd like to add documents from {{value0}}.": 'Me gustaría añadir documentos de {{value0}}.',
  'Sign-in required on Data': 'Inicio de sesión necesario en Datos',
  Browse: 'Explorar',
  Opening: 'Abriendo',
  'Nothing in here.': 'No hay nada aquí.',
  Loading: 'Cargando',
  'Show more': 'Mostrar más',
  'Leave the demo workspace to use your own accounts.':
    'Sal del espacio de trabajo de demostración para usar tus propias cuentas.',
  'From a data source': 'Desde una fuente de datos',
  "Sorvik keeps a copy of each file you add. Later changes to the original aren't picked up.":
    'Sorvik guarda una copia de cada archivo que añades. Los cambios posteriores en el original no se recogen.',
  'Get documents from the connections on Data.': 'Obtén documentos de las conexiones de Datos.',
  'Other sources': 'Otras fuentes',
  "Couldn't open this. Try again.": 'No se pudo abrir. Inténtalo de nuevo.',
};
