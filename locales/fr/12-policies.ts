// Group 12, policies: the French texts. Write each text in place of its "".
import type { group12 } from '../keys.js';

/**
 * Supplies the French wording for the policies screens as one constant object that maps each
 * English source text to its translation. The key type comes from group12, so when that list holds
 * literal strings the compiler rejects a missing entry or a key that is not in the list. The
 * import is type-only and vanishes on compilation, which leaves this module with no runtime
 * dependency on the key list. The values are merely typed as string, so an empty text or a lost
 * placeholder still compiles. Readonly blocks assignment at compile time but does not freeze the
 * object.
 */
export const texts: Readonly<Record<(typeof group12)[number], string>> = {
  Text: 'Texte',
  Access: 'Accès',
  'Hard rules for everything Sorvik builds and runs. Write what it must never do, and decide who can access what.':
    "Des règles strictes pour tout ce que Sorvik crée et exécute. Écrivez ce qu'il ne doit jamais faire et décidez qui a accès à quoi.",
  'Filter policies': 'Filtrer les politiques',
  'Search policies': 'Rechercher des politiques',
  'No policies yet': 'Aucune politique pour le moment',
  'No policies match': 'Aucune politique ne correspond',
  'Write the first rule Sorvik has to follow.': 'Rédigez la première règle que Sorvik doit respecter.',
  'An admin can write the rules Sorvik has to follow.':
    'Un administrateur peut rédiger les règles que Sorvik doit respecter.',
  'Your company': 'Votre entreprise',
  Policy: 'Politique',
  'Applies to': "S'applique à",
  Type: 'Type',
  'Always on': 'Toujours en vigueur',
  "Workflows can't open it, and a run stops if it tries to":
    "Les workflows ne peuvent pas l'ouvrir, et une exécution s'arrête si elle essaie de le faire",
  'Sorvik can read but not change anything': 'Sorvik peut lire, mais ne peut rien modifier',
  'Access to {{value0}}': 'Accès à {{value0}}',
  'What Sorvik can do in each system': 'Ce que Sorvik peut faire dans chaque système',
  'A system appears here the first time a workflow is published to it. Every run checks this.':
    "Un système apparaît ici la première fois qu'un workflow y est publié. Chaque exécution vérifie ce réglage.",
  'Sorvik can make changes, within what each tool allows':
    'Sorvik peut apporter des modifications, dans les limites de ce que chaque outil autorise',
  'A person approves every deployment': 'Une personne approuve chaque déploiement',
  'A model goes into production decisioning only after someone promotes it.':
    "Un modèle ne prend part aux décisions en production qu'une fois promu par quelqu'un.",
  'A person approves every payment and message': 'Une personne approuve chaque paiement et chaque message',
  "A workflow stops before it pays, orders or sends anything, and waits for someone who can approve the exact values. Report agents using connected systems aren't covered yet, and access rules don't limit them yet.":
    "Un workflow s'arrête avant tout paiement, toute commande ou tout envoi, et attend qu'une personne habilitée approuve les valeurs exactes. Les agents de création de rapports qui utilisent des systèmes connectés ne sont pas encore couverts, et les règles d'accès ne les limitent pas encore.",
  'Changes need approval unless their tool allows them':
    'Les modifications doivent être approuvées, sauf si leur outil les autorise',
  "A custom connector's builder or an admin can let one kind of change go ahead. It still asks when a value came from a page or a document.":
    "Le créateur d'un connecteur personnalisé ou un administrateur peut autoriser un type de modification. L'approbation reste demandée lorsqu'une valeur provient d'une page ou d'un document.",
  'Only an admin can change policies': 'Seul un administrateur peut modifier les politiques',
  "This policy doesn't exist": "Cette politique n'existe pas",
  'Policy saved': 'Politique enregistrée',
  'Name this policy': 'Nommez cette politique',
  'Policy name': 'Nom de la politique',
  Which: 'Lesquels',
  'All {{value0}}': 'Tous les éléments de {{value0}}',
  'Type of rule': 'Type de règle',
  'Text rule': 'Règle textuelle',
  'Never recommend approving more than $5,000,000 of exposure to one borrower.':
    'Ne jamais recommander une exposition supérieure à 5 000 000 $ pour un seul emprunteur.',
  Rule: 'Règle',
  'Policy deleted': 'Politique supprimée',
  'Delete policy': 'Supprimer la politique',
  'can open or run this': 'peuvent ouvrir ou exécuter cet élément',
  'can open this': 'peuvent ouvrir cet élément',
  'can run workflows that use this': "peuvent exécuter les workflows qui l'utilisent",
  'can read this, or run work that relies on it': "peuvent lire cet élément ou exécuter un travail qui s'appuie dessus",
  'Only {{value0}} {{value1}}.': 'Seuls {{value0}} {{value1}}.',
  "One of {{value0}} you can't see": "Un élément de {{value0}} auquel vous n'avez pas accès",
};
