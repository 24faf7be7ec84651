// Group 9, knowledge: the French texts. Write each text in place of its "".
import type { group09 } from '../keys.js';

/**
 * Holds the French wording for adding, browsing, citing and removing documents, keyed by the exact
 * English text. Some entries read the same in both languages, such as Collection and Document;
 * these are finished translations, since an unwritten text is marked by an empty string and not by
 * a copy of the key. In "{{value0}} wasn't added. {{value1}}" the second value follows a full
 * stop, so it has to read as a sentence of its own: a.pdf and 'Le fichier est vide.' give "a.pdf
 * n'a pas été ajouté. Le fichier est vide." Data is rendered as Données in both entries that name
 * it, so a change to one needs the other.
 */
export const texts: Readonly<Record<(typeof group09)[number], string>> = {
  "It's empty.": 'Le fichier est vide.',
  "{{value0}} wasn't added. {{value1}}": "{{value0}} n'a pas été ajouté. {{value1}}",
  'Drop to add to Knowledge': 'Déposer pour ajouter aux connaissances',
  'Add files': 'Ajouter des fichiers',
  'Add {{value0}}': 'Ajouter {{value0}}',
  'Sorvik reads a document whenever someone chooses it for a workflow or report.':
    "Sorvik lit un document chaque fois que quelqu'un le choisit pour un workflow ou un rapport.",
  Adding: 'Ajout en cours',
  'Add to Knowledge': 'Ajouter aux connaissances',
  "Don't add {{value0}}": 'Ne pas ajouter {{value0}}',
  Collection: 'Collection',
  'Optional. A new name starts a new collection.': 'Facultatif. Un nouveau nom crée une nouvelle collection.',
  'Close document': 'Fermer le document',
  'Used by': 'Utilisé par',
  'Nothing relies on this yet.': "Rien ne s'appuie encore sur ce document.",
  Remove: 'Retirer',
  "Your company's procedures and past decisions. Sorvik cites them when it uses them.":
    "Les procédures et les décisions passées de votre entreprise. Sorvik les cite lorsqu'il s'en sert.",
  'No documents yet': 'Aucun document pour le moment',
  'Drop files here to add procedures and past decisions. Sorvik reads text files, PDFs, Word and Excel files and images. You can also get them from a data source.':
    'Déposez des fichiers ici pour ajouter des procédures et des décisions passées. Sorvik lit les fichiers texte, les PDF, les fichiers Word et Excel et les images. Vous pouvez aussi les récupérer depuis une source de données.',
  'Procedures and past decisions appear here once someone adds them.':
    "Les procédures et les décisions passées apparaissent ici dès que quelqu'un les ajoute.",
  Collections: 'Collections',
  'All documents': 'Tous les documents',
  'Drop files anywhere to add them': "Déposez des fichiers n'importe où pour les ajouter",
  'Try another term, or look in all documents.': 'Essayez un autre terme ou cherchez dans tous les documents.',
  Document: 'Document',
  'Cited by': 'Cité par',
  "Can't read documents from this yet": 'Impossible de lire des documents depuis cette source pour le moment',
  "I'd like to add documents from {{value0}}.": "J'aimerais ajouter des documents depuis {{value0}}.",
  'Sign-in required on Data': 'Connexion requise dans Données',
  Browse: 'Parcourir',
  Opening: 'Ouverture',
  'Nothing in here.': 'Aucun élément ici.',
  Loading: 'Chargement',
  'Show more': 'Afficher plus',
  'Leave the demo workspace to use your own accounts.':
    "Quittez l'espace de travail de démonstration pour utiliser vos propres comptes.",
  'From a data source': 'Depuis une source de données',
  "Sorvik keeps a copy of each file you add. Later changes to the original aren't picked up.":
    "Sorvik conserve une copie de chaque fichier ajouté. Les modifications ultérieures de l'original ne sont pas prises en compte.",
  'Get documents from the connections on Data.': 'Récupérez des documents depuis les connexions de la page Données.',
  'Other sources': 'Autres sources',
  "Couldn't open this. Try again.": "Impossible d'ouvrir cet élément. Réessayez.",
};
