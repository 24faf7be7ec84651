// Group 3, sign-in: the French texts. Write each text in place of its "".
import type { group03 } from '../keys.js';

/**
 * Maps English sign-in sentences to their French wording, with the English sentence itself as the
 * lookup key. The key type comes from the element type of group03, and because that import is
 * type-only it is erased when compiled. As long as group03 holds literal strings, a missing or
 * misspelt key fails type checking, so a reworded English text has to change in both places. Near
 * twins such as "Sign-in didn't finish" and "Sign-in didn't finish. Try again." are separate
 * entries, because the full stop and the extra sentence belong to the key. Names in double braces,
 * WORKOS_CLIENT_ID and .env stay as they are in the French.
 */
export const texts: Readonly<Record<(typeof group03)[number], string>> = {
  'Continue in your browser': 'Continuez dans votre navigateur',
  'Sign in to Sorvik': 'Se connecter à Sorvik',
  'Create account': 'Créer un compte',
  Continue: 'Continuer',
  "Can't reach Sorvik": 'Impossible de joindre Sorvik',
  "You're still signed in. Check your connection and try again.":
    'Vous êtes toujours connecté. Vérifiez votre connexion et réessayez.',
  'Try again': 'Réessayer',
  'Your access is suspended': 'Votre accès est suspendu',
  'An admin at your company suspended this account. Ask them to restore it.':
    'Un administrateur de votre entreprise a suspendu ce compte. Demandez-lui de le rétablir.',
  'Record your entire screen?': 'Enregistrer tout votre écran ?',
  'Sorvik records your primary screen until you press Stop.':
    "Sorvik enregistre votre écran principal jusqu'à ce que vous appuyiez sur Arrêter.",
  Record: 'Enregistrer',
  "This link isn't valid": "Ce lien n'est pas valide",
  'Go back to Sorvik and try again.': 'Revenez dans Sorvik et réessayez.',
  "Sign-in didn't finish": "La connexion n'a pas abouti",
  "You're signed in": 'Vous êtes connecté',
  'You can close this tab and go back to Sorvik.': 'Vous pouvez fermer cet onglet et revenir dans Sorvik.',
  "Sign-in didn't finish. Try again.": "La connexion n'a pas abouti. Réessayez.",
  'Sign-in timed out. Try again.': 'Le délai de connexion a expiré. Réessayez.',
  'Your session has ended. Sign in again.': 'Votre session a expiré. Reconnectez-vous.',
  "This build isn't set up for sign-in. Set WORKOS_CLIENT_ID in .env.":
    "La connexion n'est pas configurée pour cette version. Définissez WORKOS_CLIENT_ID dans .env.",
  'Too many tries. Wait a minute and try again.': 'Trop de tentatives. Patientez une minute et réessayez.',
  'Check your e-mail to join {{company}}.': 'Consultez vos e-mails pour rejoindre {{company}}.',
  "Sorvik couldn't open your browser. Copy the link and open it there.":
    "Sorvik n'a pas pu ouvrir votre navigateur. Copiez le lien et ouvrez-le dans celui-ci.",
  'Open again': 'Ouvrir à nouveau',
};
