// Group 11, onboarding and tours: the French texts. Write each text in place of its "".
import type { group11 } from '../keys.js';

/**
 * Carries the French wording for first-run setup, the guided tours on the example lender Fenwold
 * and the suggested next steps. Tour texts quote labels such as Nouveau rapport and Nouvelle
 * politique, so they must be kept equal to the French labels shown on those controls. Recurring
 * terms need one rendering throughout: Pulse is le Pouls, a north star is une étoile polaire, and
 * an income stip is une condition de revenu. Figures follow French style, so 1,000 becomes 1 000
 * and 2.9% becomes 2,9 %. Placeholders keep their names: step 2 and total 5 turn 'Étape {{step}}
 * sur {{total}}' into 'Étape 2 sur 5'.
 */
export const texts: Readonly<Record<(typeof group11)[number], string>> = {
  'The AI lab for financial firms.': "Le laboratoire d'IA des institutions financières.",
  "Finish signing in there. This window updates when you're done.":
    'Terminez la connexion dans votre navigateur. Cette fenêtre se mettra à jour une fois la connexion terminée.',
  'You can start for free without a credit card.': 'Vous pouvez commencer gratuitement, sans carte bancaire.',
  'What Sorvik does': 'Ce que fait Sorvik',
  'Test every decision before it goes live.': 'Testez chaque décision avant sa mise en production.',
  'Track every goal on one page.': 'Suivez tous vos objectifs sur une seule page.',
  'Show Sorvik a task once, and it can run it.': "Montrez une tâche une fois à Sorvik, et il saura l'exécuter.",
  "Record a task in your browser. Sorvik learns the steps, runs them and asks before making changes you haven't allowed.":
    "Enregistrez une tâche dans votre navigateur. Sorvik apprend les étapes, les exécute et vous demande votre accord avant toute modification que vous n'avez pas autorisée.",
  'Works with the systems you already use.': 'Fonctionne avec les systèmes que vous utilisez déjà.',
  'Over 1,000 connectors for your data and tools. Sorvik can also learn a web app you show it.':
    'Plus de 1 000 connecteurs pour vos données et vos outils. Sorvik peut aussi apprendre à utiliser une application web que vous lui montrez.',
  "Compare new credit, pricing and collections rules against what's live. Keep only what performs better.":
    'Comparez de nouvelles règles de crédit, de tarification et de recouvrement à celles en production. Ne gardez que ce qui fonctionne mieux.',
  'Follow each goal to the work and figures behind it, and see which decisions need you.':
    "Remontez de chaque objectif jusqu'au travail et aux chiffres qui le sous-tendent, et voyez quelles décisions vous attendent.",
  'Make better decisions': 'Prendre de meilleures décisions',
  'Automate manual work': 'Automatiser le travail manuel',
  'Connect your systems': 'Connecter vos systèmes',
  'Mark the income stip as Cleared': 'Marquer la condition de revenu comme levée',
  'Verified income is 2.9% below stated, inside the 10% tolerance.':
    'Le revenu vérifié est inférieur de 2,9 % au revenu déclaré, dans la tolérance de 10 %.',
  'Clearing an income stip': "Levée d'une condition de revenu",
  'Read the paystub and W-2': 'Lire la fiche de paie et le W-2',
  'Compare it to bank data': 'Le comparer aux données bancaires',
  'Waits for you': 'Vous attend',
  'Staff minutes per funded loan': 'Minutes de travail par prêt financé',
  'Fenwold is an example lender.': 'Fenwold est un exemple de prêteur.',
  'Approval rate': "Taux d'acceptation",
  'Early delinquency': 'Impayés précoces',
  Current: 'Actuel',
  'Fenwold is an example lender. Automated decisions use simulated or test data for now.':
    "Fenwold est un exemple de prêteur. Pour l'instant, les décisions automatisées utilisent des données simulées ou de test.",
  'A new credit model against the current one': 'Un nouveau modèle de crédit face au modèle actuel',
  'Pre-tax margin from January to October': 'Marge avant impôt de janvier à octobre',
  'Bring credit losses back inside appetite': "Ramener les pertes de crédit dans les limites de l'appétence au risque",
  'Fund more good loans for less': 'Financer plus de bons prêts à moindre coût',
  'Stay exam-ready every day': 'Être prêt chaque jour pour un contrôle réglementaire',
  'Score v5': 'Score v5',
  'Marketplace fraud': 'Fraude sur les places de marché',
  Verification: 'Vérification',
  Renewals: 'Renouvellements',
  'Adverse action': 'Décision défavorable',
  'First-payment default': 'Défaut sur la première échéance',
  'Staff minutes per loan': 'Minutes de travail par prêt',
  'Cost per funded loan': 'Coût par prêt financé',
  'Reason accuracy': 'Exactitude des motifs',
  'Company overview': "Vue d'ensemble de l'entreprise",
  '500+ data sources and 580+ tools': 'Plus de 500 sources de données et 580 outils',
  'What happens next': 'Les prochaines étapes',
  'See Sorvik working in about two minutes.': "Voyez Sorvik à l'œuvre en deux minutes environ.",
  'Tell Sorvik about your firm': 'Présentez votre entreprise à Sorvik',
  'Choose what it should do first': "Choisissez ce qu'il doit faire en premier",
  'Watch it work on an example lender': 'Regardez-le travailler sur un exemple de prêteur',
  'Do the same on your own work': 'Faites de même sur votre propre travail',
  "You don't need to connect any data or systems yet.":
    "Inutile de connecter des données ou des systèmes pour l'instant.",
  'What this tour shows': 'Ce que montre cette visite',
  'In this tour': 'Dans cette visite',
  'Models, agents and engines ask for simulated or test data for now.':
    "Pour l'instant, les modèles, les agents et les moteurs demandent des données simulées ou de test.",
  'Step {{step}} of {{total}}': 'Étape {{step}} sur {{total}}',
  'Sorvik uses this when it plans work and builds reports for you.':
    "Sorvik s'en sert pour planifier le travail et créer des rapports pour vous.",
  'Enter a website like example.com.': 'Saisissez un site web, par exemple example.com.',
  'Type of firm': "Type d'entreprise",
  'Your role': 'Votre rôle',
  'What should Sorvik do first?': 'Que doit faire Sorvik en premier ?',
  'See Sorvik work on an example lender, then try it on your own work.':
    'Voyez Sorvik travailler sur un exemple de prêteur, puis essayez-le sur votre propre travail.',
  'Show me how': 'Voir comment faire',
  'Skip the tour': 'Passer la visite',
  Back: 'Retour',
  Suggested: 'Suggéré',
  'Bank or credit union': 'Banque ou coopérative de crédit',
  'Non-bank lender': 'Prêteur non bancaire',
  'Private equity, asset or wealth manager': "Capital-investissement, gestion d'actifs ou de patrimoine",
  Insurer: 'Assureur',
  'Fintech or payments': 'Fintech ou paiements',
  'Another kind of firm': "Autre type d'entreprise",
  'Executive or founder': 'Direction ou fondation',
  'Risk or credit': 'Risques ou crédit',
  'Compliance or legal': 'Conformité ou juridique',
  'Finance or treasury': 'Finance ou trésorerie',
  'Data or analytics': 'Données ou analyse',
  Technology: 'Technologie',
  'Something else': 'Autre',
  'Type of firm updated': "Type d'entreprise mis à jour",
  'Automate a manual process': 'Automatiser un processus manuel',
  'Show Sorvik a task once. It runs the task, and your team approves the changes.':
    "Montrez une tâche une fois à Sorvik. Il l'exécute, et votre équipe approuve les modifications.",
  'Get reports and dashboards': 'Obtenir des rapports et des tableaux de bord',
  'Built from your files and systems, with every figure calculated.':
    'Créés à partir de vos fichiers et de vos systèmes, avec des chiffres tous calculés.',
  'Build a tool for your team': 'Créer un outil pour votre équipe',
  'Describe the tracker or queue you need, and Sorvik builds it.':
    "Décrivez le tableau de suivi ou la file de traitement qu'il vous faut, et Sorvik s'en charge.",
  'Improve a decision with models': 'Améliorer une décision grâce aux modèles',
  'Test scores and decision engines before they go live.':
    'Testez les scores et les moteurs de décision avant leur mise en production.',
  'Track company goals': "Suivre les objectifs de l'entreprise",
  'Measure initiatives and projects with figures from your reports.':
    'Mesurez les initiatives et les projets avec les chiffres de vos rapports.',
  'Set the rules for AI': "Fixer les règles de l'IA",
  'Set what Sorvik must never do, who can access what and which documents it uses.':
    'Définissez ce que Sorvik ne doit jamais faire, qui a accès à quoi et quels documents il utilise.',
  'Not sure yet': 'Je ne sais pas encore',
  'Show me a bit of everything.': 'Montrez-moi un peu de tout.',
  Next: 'Suivant',
  'End the tour': 'Terminer la visite',
  'This is Fenwold': 'Voici Fenwold',
  "Fenwold is an example lender that already uses Sorvik. Nothing you do here is saved, and {{company}} isn't affected.":
    "Fenwold est un exemple de prêteur qui utilise déjà Sorvik. Rien de ce que vous faites ici n'est enregistré, et {{company}} n'est pas affecté.",
  'Look around on my own': 'Explorer par moi-même',
  'Start the tour': 'Commencer la visite',
  'Got it': 'Compris',
  'Go to {{company}}': 'Aller à {{company}}',
  "You're still in Fenwold, and nothing here is saved.":
    "Vous êtes toujours dans Fenwold, et rien n'est enregistré ici.",
  'Take a tour': 'Faire une visite',
  'See it working on Fenwold, an example lender. Nothing you do there is saved.':
    "Voyez-le à l'œuvre dans Fenwold, un exemple de prêteur. Rien de ce que vous y faites n'est enregistré.",
  'What do you want to see?': 'Que voulez-vous voir ?',
  'Nothing changes until a person approves': "Rien ne change sans l'approbation d'une personne",
  'This run stopped before changing the loan system. It shows the exact change, the page and the reason.':
    "Cette exécution s'est arrêtée avant de modifier le système de gestion des prêts. Elle indique la modification exacte, la page et le motif.",
  'Try it: approve this change. Nothing here is real.': "Essayez : approuvez cette modification. Rien n'est réel ici.",
  "That's all it takes to approve": "Approuver, c'est aussi simple que cela",
  'In your workspace, Sorvik would now make that one change and check the result. Each later change waits for its own approval.':
    'Dans votre espace de travail, Sorvik effectuerait maintenant cette seule modification et en vérifierait le résultat. Chaque modification suivante attend sa propre approbation.',
  'Show Sorvik the work once': 'Montrez le travail une fois à Sorvik',
  'A verifier at Fenwold recorded themselves checking gig income. Sorvik turned the recording into this map, and outlined the step it had to infer.':
    "Chez Fenwold, une personne chargée des vérifications s'est enregistrée en train de contrôler des revenus issus de plateformes. Sorvik a transformé l'enregistrement en ce schéma et a mis en évidence l'étape qu'il a dû déduire.",
  "It asks what it couldn't see": "Il demande ce qu'il n'a pas pu voir",
  "A recording shows clicks but not the reasoning behind them. Sorvik asks here, and the workflow can't be saved until someone answers.":
    "Un enregistrement montre les clics, mais pas le raisonnement qui les motive. Sorvik pose la question ici, et le workflow ne peut pas être enregistré tant que personne n'a répondu.",
  'Now record one of yours': "Enregistrez maintenant l'une de vos tâches",
  "Press record and do a task your team repeats every week, or describe it in the box. Sorvik maps it and asks what it couldn't see.":
    "Lancez l'enregistrement et effectuez une tâche que votre équipe répète chaque semaine, ou décrivez-la dans la zone de saisie. Sorvik en dresse le schéma et demande ce qu'il n'a pas pu voir.",
  'Figures calculated from your data': 'Des chiffres calculés à partir de vos données',
  "Someone asked for portfolio health, and Sorvik built this. It calculates each figure from the company's systems instead of estimating it.":
    "Quelqu'un a demandé l'état de santé du portefeuille, et Sorvik a créé ceci. Il calcule chaque chiffre à partir des systèmes de l'entreprise au lieu de l'estimer.",
  'Every report shows its work': 'Chaque rapport montre comment il a été établi',
  'It lists its sources and each step it took, so anyone can check a figure before relying on it. Open How Sorvik built this to see them.':
    "Il indique ses sources et chacune de ses étapes, pour que chacun puisse vérifier un chiffre avant de s'y fier. Ouvrez « Comment Sorvik l'a créé » pour les voir.",
  'Reports feed your goals': 'Les rapports alimentent vos objectifs',
  'A north star gets its figure from a report, so an initiative stays current without anyone updating a spreadsheet.':
    "Une étoile polaire tire son chiffre d'un rapport : une initiative reste ainsi à jour sans que personne n'ait à mettre à jour un tableur.",
  'Now ask for your first report': 'Demandez maintenant votre premier rapport',
  'Press New report, describe what you want to see, and add a file or two if you have them. You can watch Sorvik build it.':
    'Cliquez sur Nouveau rapport, décrivez ce que vous voulez voir et ajoutez un ou deux fichiers si vous en avez. Vous pouvez regarder Sorvik le créer.',
  'Tools your team works in': 'Les outils de travail de votre équipe',
  'Fenwold runs desks, trackers and loan views here. Sorvik built each one from a description.':
    "Fenwold utilise ici des postes de traitement, des tableaux de suivi et des vues de prêts. Sorvik a créé chacun d'eux à partir d'une description.",
  "Apps follow your team's roles and rules": 'Les applications respectent les rôles et les règles de votre équipe',
  'The collections team works hardship requests from this queue. Try the filters. Each action follows the rules written into the app.':
    "L'équipe de recouvrement traite les demandes liées à des difficultés financières depuis cette file. Essayez les filtres. Chaque action suit les règles inscrites dans l'application.",
  'A person publishes it': 'Une personne la publie',
  'Each build creates a draft. Someone reviews what changed and publishes it, and rolling back takes one step.':
    "Chaque création produit un brouillon. Quelqu'un examine les modifications et le publie, et revenir en arrière se fait en une seule étape.",
  'Now describe a tool you need': 'Décrivez maintenant un outil dont vous avez besoin',
  'Press New app and describe what your team has to track or calculate. You try what Sorvik builds before anyone else sees it.':
    "Cliquez sur Nouvelle application et décrivez ce que votre équipe doit suivre ou calculer. Vous essayez ce que crée Sorvik avant que quiconque d'autre ne le voie.",
  'A new version has to beat the current one': "Une nouvelle version doit faire mieux que l'actuelle",
  'Sorvik tests a new version against the one in production. It shows what improved and how strong the evidence is.':
    "Sorvik teste une nouvelle version face à celle en production. Il montre ce qui s'est amélioré et la solidité des éléments probants.",
  'Tested and validated before sign-off': "Testé et validé avant l'accord final",
  'Each stage has to pass before anyone is asked, and the last is always a person. Sorvik never promotes a model itself.':
    'Chaque stade doit être franchi avant que quiconque soit sollicité, et le dernier revient toujours à une personne. Sorvik ne promeut jamais un modèle de lui-même.',
  'Every decision can be explained': 'Chaque décision peut être expliquée',
  'An engine combines models, agents and rules to make a decision, and records what every part said. Open any case when someone asks why.':
    "Un moteur combine des modèles, des agents et des règles pour prendre une décision, et enregistre la réponse de chaque composant. Ouvrez n'importe quel dossier lorsque quelqu'un demande pourquoi.",
  'Now start your first model': 'Créez maintenant votre premier modèle',
  'Press New model and describe what it should predict. Models ask for simulated or test data for now, and a person signs off before one goes live.':
    "Cliquez sur Nouveau modèle et décrivez ce qu'il doit prédire. Pour l'instant, les modèles demandent des données simulées ou de test, et une personne donne son accord avant toute mise en production.",
  'One page for the whole company': "Une seule page pour toute l'entreprise",
  'Pulse combines report figures, what needs attention and what Sorvik has done, so nobody has to compile it by hand.':
    "Le Pouls rassemble les chiffres des rapports, ce qui demande de l'attention et ce que Sorvik a fait, pour que personne n'ait à tout compiler à la main.",
  'Goals measured by real figures': 'Des objectifs mesurés par des chiffres réels',
  'An initiative says what the company wants to achieve. Its north stars read real figures from reports, so progress comes from data instead of opinion.':
    "Une initiative énonce ce que l'entreprise veut accomplir. Ses étoiles polaires lisent des chiffres réels dans les rapports : les progrès reposent ainsi sur des données, et non sur des opinions.",
  'Sorvik proposes the plan': 'Sorvik propose le plan',
  "From a project's objective, documents and systems, Sorvik proposes what to build and why. Nothing is created until a person approves it.":
    "À partir de l'objectif, des documents et des systèmes d'un projet, Sorvik propose ce qu'il faut créer et pourquoi. Rien n'est créé tant qu'une personne ne l'a pas approuvé.",
  'Try it: approve this proposal. Nothing here is real.': "Essayez : approuvez cette proposition. Rien n'est réel ici.",
  'A draft was added to the project': 'Un brouillon a été ajouté au projet',
  "It's now on this project, ready for someone to build. You decide on each proposal the same way.":
    'Il figure désormais dans ce projet, prêt à être créé. Vous décidez de chaque proposition de la même façon.',
  'Now set your first initiative': 'Définissez maintenant votre première initiative',
  "Describe what the company wants to improve and how you'll measure it. Then start a project, and ask Sorvik to plan it.":
    "Décrivez ce que l'entreprise veut améliorer et comment vous le mesurerez. Lancez ensuite un projet, et demandez à Sorvik de le planifier.",
  'One place for hard rules': 'Un seul endroit pour les règles strictes',
  'An admin sets what Sorvik must never do and who can access what, across workflows, apps, reports, tools and data.':
    'Un administrateur définit ce que Sorvik ne doit jamais faire et qui a accès à quoi, pour les workflows, les applications, les rapports, les outils et les données.',
  'A rule Sorvik must follow': 'Une règle que Sorvik doit respecter',
  'Sorvik must follow a text rule in all its work, and it stops a run instead of breaking one. Access rules decide which roles can use something.':
    "Sorvik doit respecter une règle textuelle dans tout son travail, et il arrête une exécution plutôt que de l'enfreindre. Les règles d'accès déterminent quels rôles peuvent utiliser un élément.",
  'Documents Sorvik relies on': "Les documents sur lesquels Sorvik s'appuie",
  'Procedures and policies live here, and you choose which ones a workflow or report relies on. Sorvik cites them whenever it does.':
    "Les procédures et les politiques se trouvent ici, et vous choisissez celles sur lesquelles s'appuie un workflow ou un rapport. Sorvik les cite chaque fois qu'il s'en sert.",
  'Now write your first rule': 'Rédigez maintenant votre première règle',
  'Press New policy and write the rule your team would never want broken, in plain words. Sorvik has to follow it from then on.':
    'Cliquez sur Nouvelle politique et rédigez en termes simples la règle que votre équipe ne voudrait jamais voir enfreinte. Sorvik devra la respecter à partir de ce moment.',
  'See how the company is doing': "Où en est l'entreprise",
  'Pulse brings together the figures from reports, what needs attention and what Sorvik has done.':
    "Le Pouls réunit les chiffres des rapports, ce qui demande de l'attention et ce que Sorvik a fait.",
  'Check how anything was made': 'Comment chaque élément a été créé',
  'Everything Sorvik builds says what it read and how it was built, so anyone can verify a figure.':
    "Tout ce que crée Sorvik indique ce qu'il a lu et comment l'élément a été créé, pour que chacun puisse vérifier un chiffre.",
  'Now ask for something': 'Demandez maintenant quelque chose',
  "Describe what you need, attach a file or record your screen. Sorvik starts a draft and asks for what's missing.":
    'Décrivez ce dont vous avez besoin, joignez un fichier ou enregistrez votre écran. Sorvik commence un brouillon et demande ce qui manque.',
  'Your next step': 'Votre prochaine étape',
  'Your next step, {{step}} of {{total}}': 'Votre prochaine étape, {{step}} sur {{total}}',
  'See how it works': 'Voir le fonctionnement',
  'Hide this': 'Masquer',
  'Record your first workflow': 'Enregistrer votre premier workflow',
  'Do a task once on your screen, and Sorvik maps it.':
    "Effectuez une tâche une fois à l'écran, et Sorvik en dresse le schéma.",
  'Build your first report': 'Créer votre premier rapport',
  'Describe what you want to see and add a file or two.':
    'Décrivez ce que vous voulez voir et ajoutez un ou deux fichiers.',
  'Build your first app': 'Créer votre première application',
  'Describe a tracker or queue your team needs.':
    'Décrivez un tableau de suivi ou une file de traitement dont votre équipe a besoin.',
  'Start your first model': 'Créer votre premier modèle',
  'Describe what it should predict. Use simulated or test data for now.':
    "Décrivez ce qu'il doit prédire. Utilisez pour l'instant des données simulées ou de test.",
  'Write your first policy': 'Rédiger votre première politique',
  'Write what Sorvik must never do.': 'Écrivez ce que Sorvik ne doit jamais faire.',
  'Ask Sorvik for your first piece of work': 'Confier un premier travail à Sorvik',
  'Type what you need in the box above, or record your screen.':
    'Saisissez votre besoin dans la zone ci-dessus, ou enregistrez votre écran.',
  'Add the documents Sorvik should rely on': "Ajouter les documents sur lesquels Sorvik doit s'appuyer",
  'Sorvik can cite procedures and policies when it builds and runs your work.':
    "Sorvik peut citer vos procédures et vos politiques lorsqu'il crée et exécute votre travail.",
  'Invite a colleague to review': 'Inviter un collègue à examiner les modifications',
  "Sorvik's changes need approval, so add the people who will approve them.":
    'Les modifications de Sorvik doivent être approuvées : ajoutez les personnes qui les approuveront.',
};
