// Group 15, connectors: the French texts. Write each text in place of its "".
import type { group15 } from '../keys.js';

/**
 * Gives the French wording for custom connectors: creating one, showing Sorvik an app, trying and
 * checking the learned actions, setting permissions, and explaining failures. Each value is
 * reached through its English key, apart from a few plural forms that use a dotted name. Several
 * texts are built to be combined, with a label, reason or problem from elsewhere dropped into a
 * slot, so a change to one can affect how another reads. Different keys may share one French text,
 * as "Try it" and "Try" both give "Essayer", so a translation cannot be turned back into its key.
 */
export const texts: Readonly<Record<(typeof group15)[number], string>> = {
  'Connect the tools your team works in. When one has no connector, show Sorvik what you do there and it learns to use it.':
    "Connectez les outils de travail de votre équipe. Quand l'un d'eux n'a pas de connecteur, montrez à Sorvik ce que vous y faites, et il apprendra à s'en servir.",
  Custom: 'Personnalisés',
  'Looks up': 'Consulte',
  Sends: 'Envoie',
  Pays: 'Paie',
  'Enter a full address, starting with https://.': 'Saisissez une adresse complète, commençant par https://.',
  'Use an address without a name or password in it. Sign in through the browser.':
    'Utilisez une adresse qui ne contient ni nom ni mot de passe. Connectez-vous dans le navigateur.',
  'Use https, or http on this computer only.': 'Utilisez https, ou http uniquement sur cet ordinateur.',
  'Sorvik is not allowed to operate this site.': "Sorvik n'est pas autorisé à utiliser ce site.",
  'count.customConnector_one': '{{formattedCount}} connecteur personnalisé',
  'count.customConnector_other': '{{formattedCount}} connecteurs personnalisés',
  'count.customConnector_many': '{{formattedCount}} connecteurs personnalisés',
  'count.customConnector': '{{formattedCount}} connecteurs personnalisés',
  'Not now': 'Plus tard',
  'Go ahead in {{name}}': 'Continuer dans {{name}}',
  'Trying…': 'Essai en cours…',
  'Try it': 'Essayer',
  'Sorvik does this in {{name}} now, in its browser, exactly as you showed it.':
    'Sorvik effectue maintenant cette action dans {{name}}, dans son navigateur, exactement comme vous la lui avez montrée.',
  'Working in {{name}}': 'Action en cours dans {{name}}',
  '{{reason}} This changes something in {{name}} with the values above.':
    '{{reason}} Cette action modifie un élément dans {{name}} avec les valeurs ci-dessus.',
  'It worked': "L'action a réussi",
  'This changes something in {{name}} with the values above.':
    'Cette action modifie un élément dans {{name}} avec les valeurs ci-dessus.',
  'Changed by': 'Modifié par',
  'Ended on': 'Page finale',
  'What {{name}} sent back': 'Ce que {{name}} a renvoyé',
  'What the page showed at the end': 'Ce que la page affichait à la fin',
  "Changes in {{name}} it didn't expect ({{number}}). Check them there.":
    "Modifications inattendues dans {{name}} ({{number}}). Vérifiez-les dans l'application.",
  "The app's own data": "Les données propres à l'application",
  'Sorvik stopped {{number}} requests that could have changed something.':
    'Sorvik a bloqué des requêtes susceptibles de modifier quelque chose : {{number}}.',
  'The page also sent {{number}} requests to other sites, like analytics. Sorvik only acts in {{name}}.':
    "La page a aussi envoyé des requêtes ({{number}}) à d'autres sites, par exemple des outils d'analyse. Sorvik n'agit que dans {{name}}.",
  "It didn't work. Check the values and try again.": "L'action a échoué. Vérifiez les valeurs et réessayez.",
  '{{tier}} {{number}}': '{{tier}} {{number}}',
  Watching: 'En observation',
  Ready: 'Prêt',
  "Give it a name, like the app's own.": "Donnez-lui un nom, par exemple celui de l'application.",
  'New custom connector': 'Nouveau connecteur personnalisé',
  'Name the app and say where it lives. Then show Sorvik what you do there.':
    "Nommez l'application et indiquez son adresse. Montrez ensuite à Sorvik ce que vous y faites.",
  'Create connector': 'Créer le connecteur',
  'Web address': 'Adresse web',
  'Sorvik opens only this site when it uses the connector.':
    "Sorvik n'ouvre que ce site lorsqu'il utilise le connecteur.",
  'Teach Sorvik an app': 'Apprendre une application à Sorvik',
  'When a tool has no connector, show Sorvik what you do there. It learns each action, and you choose which ones it may take.':
    "Quand un outil n'a pas de connecteur, montrez à Sorvik ce que vous y faites. Il apprend chaque action, et vous choisissez celles qu'il peut effectuer.",
  Connector: 'Connecteur',
  'What it can do': "Ce qu'il peut faire",
  'Built by': 'Créé par',
  "Your web app's name": 'Nom de votre application web',
  'Ask first': "Demander d'abord",
  'A person approves each time, with the exact values': 'Une personne approuve à chaque fois, avec les valeurs exactes',
  'Open {{url}}': 'Ouvrir {{url}}',
  'Click “{{target}}”': 'Cliquer sur « {{target}} »',
  'Type {{value}} into “{{target}}”': 'Saisir {{value}} dans « {{target}} »',
  'Type “{{value}}” into “{{target}}”': 'Saisir « {{value}} » dans « {{target}} »',
  'Choose {{value}} in “{{target}}”': 'Choisir {{value}} dans « {{target}} »',
  'Press {{key}} in “{{target}}”': 'Appuyer sur {{key}} dans « {{target}} »',
  'Press {{key}}': 'Appuyer sur {{key}}',
  'Needs {{inputs}}.': 'Requiert : {{inputs}}.',
  'When Sorvik may {{action}}': 'Quand Sorvik peut : {{action}}',
  Try: 'Essayer',
  'Hide how it works': 'Masquer le fonctionnement',
  'Show how it works': 'Afficher le fonctionnement',
  'Sends {{requests}}. Anything else it sends makes the result uncertain.':
    'Envoie : {{requests}}. Tout autre envoi rend le résultat incertain.',
  Allow: 'Autoriser',
  Off: 'Désactivé',
  'Blocked by policy': 'Bloqué par une règle',
  'Sorvik does it without asking, unless a value came from a page or a document':
    "Sorvik le fait sans demander, sauf si une valeur provient d'une page ou d'un document",
  'Sorvik never does this': 'Sorvik ne le fait jamais',
  'Checked: it worked with the values you used': "Vérifiée : l'action a fonctionné avec les valeurs utilisées",
  'Looks things up': 'Consulte',
  'Makes changes': 'Modifie',
  'Sends and pays': 'Envoie et paie',
  'Set everything in {{group}}': 'Régler tout le groupe : {{group}}',
  Mixed: 'Mixte',
  'Set one by one below': 'Réglage individuel ci-dessous',
  '{{input}} is one that “{{lookUp}}” lists. Runs look it up there first.':
    "{{input}} fait partie des valeurs listées par « {{lookUp}} ». Les exécutions l'y recherchent d'abord.",
  'Not checked: {{note}}': 'Non vérifiée : {{note}}',
  "Didn't pass Sorvik's check: {{note}}": 'Échec de la vérification de Sorvik : {{note}}',
  Checking: 'Vérification en cours',
  Checked: 'Vérifiée',
  'Choose each of {{input}}': 'Choisir chaque valeur de {{input}}',
  'It always opens the page you were on when you showed Sorvik. To choose a different one each time, show Sorvik picking it from a list.':
    "Cette action ouvre toujours la page sur laquelle vous étiez quand vous l'avez montrée à Sorvik. Pour en choisir une différente à chaque fois, montrez à Sorvik comment la choisir dans une liste.",
  'Go ahead': 'Continuer',
  'Always asks': 'Demande toujours',
  "That didn't work. Try again.": "Cela n'a pas fonctionné. Réessayez.",
  'Sorvik is watching in Chrome': 'Sorvik observe dans Chrome',
  "Do each task once in {{name}}. You don't need to narrate. Press Done there or here when you're finished.":
    'Effectuez chaque tâche une fois dans {{name}}. Inutile de commenter. Appuyez sur Terminé dans le navigateur ou ici lorsque vous avez fini.',
  'Learning what you can do in {{name}}': 'Apprentissage de ce que vous pouvez faire dans {{name}}',
  'Sorvik turns each task into an action. You review them next.':
    'Sorvik transforme chaque tâche en action. Vous les examinerez ensuite.',
  'Show Sorvik {{name}}': 'Montrer {{name}} à Sorvik',
  'Sorvik opens {{host}} in its own browser. Sign in if you need to, then do each task you want Sorvik to learn, once.':
    'Sorvik ouvre {{host}} dans son propre navigateur. Connectez-vous si nécessaire, puis effectuez une fois chaque tâche que Sorvik doit apprendre.',
  'Show Sorvik': 'Montrer à Sorvik',
  'Missing something? Show Sorvik just that part.':
    'Il manque quelque chose ? Montrez seulement cette partie à Sorvik.',
  'Show Sorvik more': 'En montrer plus à Sorvik',
  'Manage under Policies': 'Gérer dans Politiques',
  "An admin turned off Sorvik's access to {{name}}.": "Un administrateur a désactivé l'accès de Sorvik à {{name}}.",
  'An admin limited Sorvik to looking things up in {{name}}.':
    'Un administrateur a limité Sorvik à la consultation dans {{name}}.',
  'Only {{roles}} and admins can use {{name}}.':
    'Seuls les rôles {{roles}} et les administrateurs peuvent utiliser {{name}}.',
  'Not found': 'Introuvable',
  "This connector doesn't exist": "Ce connecteur n'existe pas",
  'It may have been deleted.': 'Il a peut-être été supprimé.',
  'Delete connector': 'Supprimer le connecteur',
  'Built by {{name}}': 'Créé par {{name}}',
  'Save connector': 'Enregistrer le connecteur',
  'What Sorvik can do here': 'Ce que Sorvik peut faire ici',
  "Check each one. Turn off anything Sorvik shouldn't do, then save. Nothing can use this connector until you do.":
    "Vérifiez chaque action. Désactivez tout ce que Sorvik ne doit pas faire, puis enregistrez. Rien ne peut utiliser ce connecteur tant que vous ne l'avez pas fait.",
  'Delete {{name}}?': 'Supprimer {{name}} ?',
  "Workflows that use it won't be able to do these things anymore. This can't be undone.":
    "Les workflows qui l'utilisent ne pourront plus effectuer ces actions. Cette suppression est irréversible.",
  'Keep it': 'Le conserver',
  'a former member': 'un ancien membre',
  'Showing Sorvik an app and trying what it learned need your own workspace.':
    "Pour montrer une application à Sorvik et essayer ce qu'il a appris, vous devez utiliser votre propre espace de travail.",
  "Checking each one in Sorvik's browser": 'Vérification de chaque action dans le navigateur de Sorvik',
  'Look-ups run for real. Changes stop before anything is sent.':
    "Les consultations sont réellement exécutées. Les modifications s'arrêtent avant tout envoi.",
  "1 didn't pass Sorvik's check. Try it with your own values, or show Sorvik that part again.":
    "1 action n'a pas passé la vérification de Sorvik. Essayez-la avec vos propres valeurs, ou montrez de nouveau cette partie à Sorvik.",
  "{{count}} didn't pass Sorvik's check. Try each with your own values, or show Sorvik that part again.":
    "{{count}} actions n'ont pas passé la vérification de Sorvik. Essayez chacune avec vos propres valeurs, ou montrez de nouveau cette partie à Sorvik.",
  "With {{value}}, it didn't get as far as sending the change.":
    "Avec {{value}}, l'action n'est pas allée jusqu'à l'envoi de la modification.",
  "With {{value}}, what it was about to send didn't mention it, so it may only repeat what you showed.":
    "Avec {{value}}, ce qui allait être envoyé ne mentionnait pas cette valeur : l'action risque de ne faire que répéter ce que vous avez montré.",
  'With {{value}}: {{problem}}': 'Avec {{value}} : {{problem}}',
  'Checked with {{value}}.': 'Vérifiée avec {{value}}.',
  "“{{source}}” didn't list another {{item}} to check with.":
    "« {{source}} » n'a pas listé d'autre valeur de {{item}} pour la vérification.",
  "{{value}} needs choices of its own, so Sorvik couldn't check it with nothing chosen.":
    "{{value}} demande ses propres choix : Sorvik n'a donc pas pu effectuer la vérification sans aucun choix.",
  'It needs {{item}}.': 'Il faut renseigner : {{item}}.',
  'Sorvik can only open the {{item}} you showed it.':
    'Sorvik ne peut ouvrir que la valeur de {{item}} que vous lui avez montrée.',
  "“{{value}}” isn't one “{{source}}” lists, so Sorvik can't open its page.":
    '« {{value}} » ne figure pas parmi les valeurs listées par « {{source}} » : Sorvik ne peut donc pas ouvrir sa page.',
  "Sorvik couldn't find the page for that {{item}}.":
    "Sorvik n'a pas trouvé la page correspondant à cette valeur de {{item}}.",
  'Fill in {{item}} first.': "Renseignez d'abord : {{item}}.",
  'Sorvik can only read in {{name}}. An admin can change that under Policies.':
    'Sorvik peut seulement lire dans {{name}}. Un administrateur peut modifier ce réglage dans Politiques.',
  "An admin turned off Sorvik's access to {{name}}. Change it under Policies.":
    "Un administrateur a désactivé l'accès de Sorvik à {{name}}. Modifiez ce réglage dans Politiques.",
  'A company policy keeps {{name}} from your role. Ask an admin to change it.':
    "Une politique de l'entreprise interdit {{name}} à votre rôle. Demandez à un administrateur de la modifier.",
  "{{name}} isn't allowed to {{action}}.": "{{name}} n'est pas autorisé à effectuer cette action : {{action}}.",
  "Answer Sorvik's {{number}} questions first.": "Répondez d'abord aux questions de Sorvik ({{number}}).",
  "{{name}} isn't ready yet. The person who built it needs to save it first.":
    "{{name}} n'est pas encore prêt. La personne qui l'a créé doit d'abord l'enregistrer.",
  "{{name}} isn't saved yet. The person who built it needs to save it first.":
    "{{name}} n'est pas encore enregistré. La personne qui l'a créé doit d'abord l'enregistrer.",
  "Sorvik can't use {{name}} yet. Do that part yourself.":
    'Sorvik ne peut pas encore utiliser {{name}}. Effectuez cette partie vous-même.',
  'Set up {{name}}, or do that part yourself.': 'Configurez {{name}}, ou effectuez cette partie vous-même.',
  "Sorvik can't tell yet whether {{name}} is connected. Try again in a moment.":
    'Sorvik ne sait pas encore si {{name}} est connecté. Réessayez dans un instant.',
  "It ran, but the app didn't send what it reads.":
    "L'action s'est exécutée, mais l'application n'a pas renvoyé les données à lire.",
  'Chrome stopped responding.': 'Chrome ne répond plus.',
  'Chrome stopped responding or was closed.': 'Chrome ne répond plus ou a été fermé.',
  'It got to the change and Sorvik stopped it there.':
    "L'action est arrivée jusqu'à la modification, et Sorvik l'a arrêtée à ce stade.",
  'Worked when you tried it.': 'A fonctionné lors de votre essai.',
  "The app may have changed, or the page didn't finish loading.":
    "L'application a peut-être changé, ou la page n'a pas fini de se charger.",
  "Sorvik got to the end but didn't see the change about to be sent.":
    "Sorvik est allé jusqu'au bout, mais n'a pas vu la modification sur le point d'être envoyée.",
  "Sorvik didn't see the change go through. Check the app before trying again.":
    "Sorvik n'a pas vu la modification aboutir. Vérifiez l'application avant de réessayer.",
  "Sorvik stopped before it changed anything, because this change wasn't approved.":
    "Sorvik s'est arrêté avant toute modification, car celle-ci n'a pas été approuvée.",
  'This tried to change something, so Sorvik stopped it. It may need to be a change, not a look-up: show Sorvik that part again.':
    "Cette action a tenté de modifier quelque chose, Sorvik l'a donc arrêtée. Il s'agit peut-être d'une modification et non d'une consultation : montrez de nouveau cette partie à Sorvik.",
  'Another run is using Chrome on this computer.': 'Une autre exécution utilise Chrome sur cet ordinateur.',
  "Sorvik couldn't open Chrome. Check that it's installed.":
    "Sorvik n'a pas pu ouvrir Chrome. Vérifiez qu'il est installé.",
  "Sorvik isn't watching that app.": "Sorvik n'observe pas cette application.",
  "Sorvik couldn't learn that. Try again.": "Sorvik n'a pas pu l'apprendre. Réessayez.",
  "Sorvik couldn't do that. Try again.": "Sorvik n'a pas pu le faire. Réessayez.",
  "That isn't something this connector can do.": 'Ce connecteur ne permet pas de faire cela.',
  'Some of these values came from a page or a document, not a person.':
    "Certaines de ces valeurs proviennent d'une page ou d'un document, et non d'une personne.",
  'This change is set to ask first.': "Cette modification est réglée sur « Demander d'abord ».",
  'Payments and messages only run inside a workflow, where a person approves each one.':
    "Les paiements et les messages ne s'exécutent que dans un workflow, où une personne approuve chacun d'eux.",
  "Only this connector's builder or an admin can do that.":
    'Seul le créateur de ce connecteur ou un administrateur peut le faire.',
  'Payments always wait for a person.': 'Les paiements attendent toujours une personne.',
  "That operation doesn't exist anymore.": "Cette opération n'existe plus.",
  "That connector doesn't exist anymore.": "Ce connecteur n'existe plus.",
};
