// Group 13, reports: the French texts. Write each text in place of its "".
import type { group13 } from '../keys.js';

/**
 * Holds the French texts for reports: the list and its filters, the choice of files and sources,
 * and the progress messages shown while a report is built. It is a plain lookup object with no
 * logic, keyed by the exact English text, so rewording a key in group13 means changing the same
 * key here. Many progress messages come in pairs, one for a step under way and one for the same
 * step finished. The French marks the difference with a noun for the first, as in "Lecture de",
 * and a participle for the second, as in "lu" or "effectuée", so both halves should be edited
 * together.
 */
export const texts: Readonly<Record<(typeof group13)[number], string>> = {
  'Getting started': 'Démarrage',
  "Nothing here yet. Its owner hasn't built this report.":
    "Rien pour le moment. Son propriétaire n'a pas encore créé ce rapport.",
  'Documents to follow': 'Documents de référence',
  Period: 'Période',
  "This report doesn't exist": "Ce rapport n'existe pas",
  'Searching {{source}} for “{{query}}”': 'Recherche de « {{query}} » dans {{source}}',
  'Searched {{source}} for “{{query}}”': 'Recherche de « {{query}} » dans {{source}} effectuée',
  'Looking in {{name}}': 'Consultation de {{name}}',
  'Looked in {{name}}': '{{name}} consulté',
  'Looking through {{source}}': 'Exploration de {{source}}',
  'Looked through {{source}}': '{{source}} exploré',
  "Couldn't read {{name}}": 'Impossible de lire {{name}}',
  'Reading {{name}}': 'Lecture de {{name}}',
  'Read {{name}}': '{{name}} lu',
  'Reading from {{source}}': 'Lecture dans {{source}}',
  'Read from {{source}}': 'Lecture dans {{source}} effectuée',
  'A calculation failed, so Sorvik tried again': 'Un calcul a échoué, Sorvik a donc réessayé',
  'Calculating the figures': 'Calcul des chiffres',
  'Fixing what the checks found': 'Correction des points relevés',
  'Checking the report': 'Vérification du rapport',
  'Checked the report': 'Rapport vérifié',
  '{{count}} calls': 'Appels : {{count}}',
  'Added a block to the report': 'Bloc ajouté au rapport',
  'Added {{count}} blocks to the report': '{{count}} blocs ajoutés au rapport',
  'Waiting to start': 'En attente de démarrage',
  'Building this report': 'Création du rapport',
  'Deciding what to do next': 'Choix de la prochaine étape',
  'This usually takes a few minutes. It continues if you leave this page.':
    'Cela prend généralement quelques minutes. La création se poursuit si vous quittez cette page.',
  'How Sorvik built this': "Comment Sorvik l'a créé",
  '{{steps}} so far': "{{steps}} jusqu'ici",
  'Add a file or connect a source, so Sorvik has data to work from.':
    'Ajoutez un fichier ou connectez une source pour que Sorvik dispose de données.',
  'Your files': 'Vos fichiers',
  'Sorvik reads the latest version of these every time it builds this report.':
    "Sorvik en lit la dernière version chaque fois qu'il crée ce rapport.",
  'Nothing connected yet. Connect Google Drive, SharePoint and others on <data>Data</data>, and Sorvik can find the data itself.':
    "Rien n'est encore connecté. Connectez Google Drive, SharePoint et d'autres dans <data>Données</data>, et Sorvik trouvera les données lui-même.",
  "Sorvik won't use this for this report.": "Sorvik n'utilisera pas cette source pour ce rapport.",
  'Sorvik can search this for what it needs.': 'Sorvik peut y rechercher ce dont il a besoin.',
  'Sorvik can read from this for what it needs.': 'Sorvik peut y lire ce dont il a besoin.',
  'Choose files': 'Choisir des fichiers',
  'Use {{value0}} for this report': 'Utiliser {{value0}} pour ce rapport',
  'Connected sources': 'Sources connectées',
  "A draft of what Sorvik has so far. The figures aren't checked until it finishes.":
    "Un brouillon de ce que Sorvik a produit jusqu'ici. Les chiffres ne sont vérifiés qu'une fois le rapport terminé.",
  'What should this report show?': 'Que doit montrer ce rapport ?',
  'What should change?': 'Que faut-il changer ?',
  'Dashboards and written reports built from your data.':
    'Des tableaux de bord et des rapports écrits, créés à partir de vos données.',
  'New report': 'Nouveau rapport',
  'Filter reports': 'Filtrer les rapports',
  Dashboards: 'Tableaux de bord',
  Written: 'Écrits',
  'Search reports': 'Rechercher des rapports',
  'No reports yet': 'Aucun rapport pour le moment',
  'No reports here': 'Aucun rapport ici',
  'Try a different filter, or ask a question from Home.':
    "Essayez un autre filtre, ou posez une question depuis l'Accueil.",
  'Describe what to show. Sorvik finds the data in your files or connected systems and builds the report.':
    "Décrivez ce qu'il faut montrer. Sorvik trouve les données dans vos fichiers ou vos systèmes connectés et crée le rapport.",
  Building: 'En cours de création',
  'Search {{value0}}': 'Rechercher dans {{value0}}',
  Searching: 'Recherche en cours',
  'No files match that.': 'Aucun fichier ne correspond.',
};
