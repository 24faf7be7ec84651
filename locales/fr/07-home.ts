// Group 7, home: the French texts. Write each text in place of its "".
import type { group07 } from '../keys.js';

/**
 * Supplies French wording for greetings, the request box, uploads, screen recording and lists of
 * recent or pinned work. Double-brace names must match the key letter for letter, but they may
 * move to suit French word order: with report.pdf as value0, 'Try uploading {{value0}} again'
 * becomes "Relancer l'envoi de report.pdf". Count texts have a single form, so 3 gives '3
 * recommandations à examiner' and the plural wording stays the same for 1. Texts containing an
 * apostrophe sit in double quotes so that it needs no escape. Readonly is checked at compile time
 * and does not freeze the object at run time.
 */
export const texts: Readonly<Record<(typeof group07)[number], string>> = {
  "Didn't upload": "Échec de l'envoi",
  'Try uploading {{value0}} again': "Relancer l'envoi de {{value0}}",
  'Remove {{value0}}': 'Retirer {{value0}}',
  'Recording your screen': 'Enregistrement de votre écran',
  'Record screen': "Enregistrer l'écran",
  Send: 'Envoyer',
  'Ask a question or describe what to build. Attach files or record your screen to show how the work is done.':
    "Posez une question ou décrivez ce qu'il faut créer. Joignez des fichiers ou enregistrez votre écran pour montrer comment le travail se fait.",
  'Ask Sorvik or tell it what to build': "Demandez à Sorvik ou dites-lui ce qu'il faut créer",
  'Good morning': 'Bonjour',
  'Good afternoon': 'Bon après-midi',
  'Good evening': 'Bonsoir',
  '{{value0}} · {{value1}} running now': '{{value0}} · {{value1}} en cours',
  '{{value0}} recommendations to review': '{{value0}} recommandations à examiner',
  'Input drift above threshold': 'Dérive des données au-dessus du seuil',
  'A challenger is beating the champion': 'Un challenger surpasse le champion',
  'Back to Home (Esc)': "Retour à l'accueil (Échap)",
  'Back to Home': "Retour à l'accueil",
  'What do you need from Sorvik?': 'Que peut faire Sorvik pour vous ?',
  'Needs your attention': 'Requiert votre attention',
  'Recent work': 'Travaux récents',
  'Nothing here yet': 'Rien ici pour le moment',
  'Ask for what you need above, and the work appears here.':
    'Demandez ci-dessus ce dont vous avez besoin : le travail apparaîtra ici.',
  'Open inbox': 'Ouvrir la boîte de réception',
  'Mentions, replies and shares from colleagues appear here.':
    'Les mentions, réponses et partages de vos collègues apparaissent ici.',
  'Pinned work': 'Travaux épinglés',
  'See everything': 'Tout voir',
  Activity: 'Activité',
  'See the whole company': "Voir toute l'entreprise",
};
