// Group 11, onboarding and tours: the Spanish texts. Write each text in place of its "".
import type { group11 } from '../keys.js';

/**
 * Maps the English texts of the welcome pages, the firm questions, the guided tours and the
 * first-step suggestions to Spanish, keyed by `group11`. Tour texts quote labels on screen, such
 * as "Grabar", "Nuevo informe" or "Cómo lo creó Sorvik", so a label reworded elsewhere has to be
 * reworded here too. Placeholders are filled by name: step 2 of 5 reads "Paso 2 de 5". Figures
 * follow Spanish usage, so "2.9%" becomes "2,9 %" and "1,000" becomes "1000", while Fenwold and
 * W-2 stay as they are. Promises about approval and saving must keep their full meaning.
 */
export const texts: Readonly<Record<(typeof group11)[number], string>> = {
  'The AI lab for financial firms.': 'El laboratorio de IA para entidades financieras.',
  "Finish signing in there. This window updates when you're done.":
    'Termina de iniciar sesión allí. Esta ventana se actualizará cuando acabes.',
  'You can start for free without a credit card.': 'Puedes empezar gratis, sin tarjeta de crédito.',
  'What Sorvik does': 'Qué hace Sorvik',
  'Test every decision before it goes live.': 'Prueba cada decisión antes de ponerla en servicio.',
  'Track every goal on one page.': 'Sigue todos los objetivos en una sola página.',
  'Show Sorvik a task once, and it can run it.': 'Muestra una tarea a Sorvik una vez y podrá ejecutarla.',
  "Record a task in your browser. Sorvik learns the steps, runs them and asks before making changes you haven't allowed.":
    'Graba una tarea en tu navegador. Sorvik aprende los pasos, los ejecuta y te pregunta antes de hacer cambios que no hayas permitido.',
  'Works with the systems you already use.': 'Funciona con los sistemas que ya usas.',
  'Over 1,000 connectors for your data and tools. Sorvik can also learn a web app you show it.':
    'Más de 1000 conectores para tus datos y herramientas. Sorvik también puede aprender a usar una aplicación web que le muestres.',
  "Compare new credit, pricing and collections rules against what's live. Keep only what performs better.":
    'Compara nuevas reglas de crédito, precios y recobro con las que están en servicio. Quédate solo con lo que funcione mejor.',
  'Follow each goal to the work and figures behind it, and see which decisions need you.':
    'Sigue cada objetivo hasta el trabajo y las cifras que lo sustentan, y consulta qué decisiones dependen de ti.',
  'Make better decisions': 'Tomar mejores decisiones',
  'Automate manual work': 'Automatizar el trabajo manual',
  'Connect your systems': 'Conectar tus sistemas',
  'Mark the income stip as Cleared': 'Marcar la condición de ingresos como resuelta',
  'Verified income is 2.9% below stated, inside the 10% tolerance.':
    'Los ingresos verificados son un 2,9 % inferiores a los declarados, dentro de la tolerancia del 10 %.',
  'Clearing an income stip': 'Resolución de una condición de ingresos',
  'Read the paystub and W-2': 'Leer la nómina y el W-2',
  'Compare it to bank data': 'Compararlo con los datos bancarios',
  'Waits for you': 'Te espera',
  'Staff minutes per funded loan': 'Minutos de personal por préstamo desembolsado',
  'Fenwold is an example lender.': 'Fenwold es un prestamista de ejemplo.',
  'Approval rate': 'Tasa de aprobación',
  'Early delinquency': 'Morosidad temprana',
  Current: 'Actual',
  'Fenwold is an example lender. Automated decisions use simulated or test data for now.':
    'Fenwold es un prestamista de ejemplo. Por ahora, las decisiones automatizadas usan datos simulados o de prueba.',
  'A new credit model against the current one': 'Un nuevo modelo de crédito frente al actual',
  'Pre-tax margin from January to October': 'Margen antes de impuestos de enero a octubre',
  'Bring credit losses back inside appetite': 'Devolver las pérdidas crediticias a los límites del apetito de riesgo',
  'Fund more good loans for less': 'Conceder más préstamos sanos a menor coste',
  'Stay exam-ready every day': 'Estar listos cada día para una inspección',
  'Score v5': 'Score v5',
  'Marketplace fraud': 'Fraude en marketplaces',
  Verification: 'Verificación',
  Renewals: 'Renovaciones',
  'Adverse action': 'Acción adversa',
  'First-payment default': 'Impago de la primera cuota',
  'Staff minutes per loan': 'Minutos de personal por préstamo',
  'Cost per funded loan': 'Coste por préstamo desembolsado',
  'Reason accuracy': 'Precisión de los motivos',
  'Company overview': 'Resumen de la empresa',
  '500+ data sources and 580+ tools': 'Más de 500 fuentes de datos y 580 herramientas',
  'What happens next': 'Próximos pasos',
  'See Sorvik working in about two minutes.': 'Mira cómo trabaja Sorvik en unos dos minutos.',
  'Tell Sorvik about your firm': 'Háblale a Sorvik de tu empresa',
  'Choose what it should do first': 'Elige qué debe hacer primero',
  'Watch it work on an example lender': 'Míralo trabajar con un prestamista de ejemplo',
  'Do the same on your own work': 'Haz lo mismo con tu propio trabajo',
  "You don't need to connect any data or systems yet.": 'Todavía no necesitas conectar datos ni sistemas.',
  'What this tour shows': 'Qué muestra este recorrido',
  'In this tour': 'En este recorrido',
  'Models, agents and engines ask for simulated or test data for now.':
    'Por ahora, los modelos, agentes y motores piden datos simulados o de prueba.',
  'Step {{step}} of {{total}}': 'Paso {{step}} de {{total}}',
  'Sorvik uses this when it plans work and builds reports for you.':
    'Sorvik lo usa cuando planifica el trabajo y crea informes para ti.',
  'Enter a website like example.com.': 'Introduce un sitio web, por ejemplo example.com.',
  'Type of firm': 'Tipo de empresa',
  'Your role': 'Tu función',
  'What should Sorvik do first?': '¿Qué debe hacer Sorvik primero?',
  'See Sorvik work on an example lender, then try it on your own work.':
    'Mira cómo trabaja Sorvik con un prestamista de ejemplo y luego pruébalo con tu propio trabajo.',
  'Show me how': 'Mostrarme cómo',
  'Skip the tour': 'Saltar el recorrido',
  Back: 'Atrás',
  Suggested: 'Sugerido',
  'Bank or credit union': 'Banco o cooperativa de crédito',
  'Non-bank lender': 'Prestamista no bancario',
  'Private equity, asset or wealth manager': 'Private equity, gestor de activos o de patrimonios',
  Insurer: 'Aseguradora',
  'Fintech or payments': 'Fintech o pagos',
  'Another kind of firm': 'Otro tipo de empresa',
  'Executive or founder': 'Dirección o fundación',
  'Risk or credit': 'Riesgos o crédito',
  'Compliance or legal': 'Cumplimiento o asesoría jurídica',
  'Finance or treasury': 'Finanzas o tesorería',
  'Data or analytics': 'Datos o analítica',
  Technology: 'Tecnología',
  'Something else': 'Otra',
  'Type of firm updated': 'Tipo de empresa actualizado',
  'Automate a manual process': 'Automatizar un proceso manual',
  'Show Sorvik a task once. It runs the task, and your team approves the changes.':
    'Muestra una tarea a Sorvik una vez. La ejecuta y tu equipo aprueba los cambios.',
  'Get reports and dashboards': 'Obtener informes y paneles',
  'Built from your files and systems, with every figure calculated.':
    'Creados a partir de tus archivos y sistemas, con cada cifra calculada.',
  'Build a tool for your team': 'Crear una herramienta para tu equipo',
  'Describe the tracker or queue you need, and Sorvik builds it.':
    'Describe la herramienta de seguimiento o la cola de trabajo que necesitas y Sorvik la crea.',
  'Improve a decision with models': 'Mejorar una decisión con modelos',
  'Test scores and decision engines before they go live.':
    'Prueba puntuaciones y motores de decisión antes de ponerlos en servicio.',
  'Track company goals': 'Seguir los objetivos de la empresa',
  'Measure initiatives and projects with figures from your reports.':
    'Mide iniciativas y proyectos con las cifras de tus informes.',
  'Set the rules for AI': 'Fijar las reglas de la IA',
  'Set what Sorvik must never do, who can access what and which documents it uses.':
    'Define lo que Sorvik nunca debe hacer, quién puede acceder a qué y qué documentos usa.',
  'Not sure yet': 'Aún no lo sé',
  'Show me a bit of everything.': 'Muéstrame un poco de todo.',
  Next: 'Siguiente',
  'End the tour': 'Terminar el recorrido',
  'This is Fenwold': 'Esto es Fenwold',
  "Fenwold is an example lender that already uses Sorvik. Nothing you do here is saved, and {{company}} isn't affected.":
    'Fenwold es un prestamista de ejemplo que ya usa Sorvik. Nada de lo que hagas aquí se guarda y {{company}} no se ve afectada.',
  'Look around on my own': 'Explorar por mi cuenta',
  'Start the tour': 'Empezar el recorrido',
  'Got it': 'Entendido',
  'Go to {{company}}': 'Ir a {{company}}',
  "You're still in Fenwold, and nothing here is saved.": 'Sigues en Fenwold y aquí no se guarda nada.',
  'Take a tour': 'Hacer un recorrido',
  'See it working on Fenwold, an example lender. Nothing you do there is saved.':
    'Míralo en acción en Fenwold, un prestamista de ejemplo. Nada de lo que hagas allí se guarda.',
  'What do you want to see?': '¿Qué quieres ver?',
  'Nothing changes until a person approves': 'Nada cambia hasta que una persona lo aprueba',
  'This run stopped before changing the loan system. It shows the exact change, the page and the reason.':
    'Esta ejecución se detuvo antes de modificar el sistema de préstamos. Muestra el cambio exacto, la página y el motivo.',
  'Try it: approve this change. Nothing here is real.': 'Pruébalo: aprueba este cambio. Aquí nada es real.',
  "That's all it takes to approve": 'Así de fácil es aprobar',
  'In your workspace, Sorvik would now make that one change and check the result. Each later change waits for its own approval.':
    'En tu espacio de trabajo, Sorvik haría ahora ese único cambio y comprobaría el resultado. Cada cambio posterior espera su propia aprobación.',
  'Show Sorvik the work once': 'Muestra el trabajo a Sorvik una vez',
  'A verifier at Fenwold recorded themselves checking gig income. Sorvik turned the recording into this map, and outlined the step it had to infer.':
    'Un verificador de Fenwold se grabó comprobando los ingresos de un trabajador de plataformas. Sorvik convirtió la grabación en este mapa y resaltó el paso que tuvo que deducir.',
  "It asks what it couldn't see": 'Pregunta lo que no pudo ver',
  "A recording shows clicks but not the reasoning behind them. Sorvik asks here, and the workflow can't be saved until someone answers.":
    'Una grabación muestra los clics, pero no el razonamiento que hay detrás. Sorvik pregunta aquí, y el flujo de trabajo no se puede guardar hasta que alguien responda.',
  'Now record one of yours': 'Ahora graba uno de los tuyos',
  "Press record and do a task your team repeats every week, or describe it in the box. Sorvik maps it and asks what it couldn't see.":
    'Pulsa Grabar y haz una tarea que tu equipo repita cada semana, o descríbela en el cuadro. Sorvik la plasma en un mapa y pregunta lo que no pudo ver.',
  'Figures calculated from your data': 'Cifras calculadas a partir de tus datos',
  "Someone asked for portfolio health, and Sorvik built this. It calculates each figure from the company's systems instead of estimating it.":
    'Alguien pidió el estado de la cartera y Sorvik creó esto. Calcula cada cifra a partir de los sistemas de la empresa en lugar de estimarla.',
  'Every report shows its work': 'Cada informe muestra cómo se hizo',
  'It lists its sources and each step it took, so anyone can check a figure before relying on it. Open How Sorvik built this to see them.':
    'Enumera sus fuentes y cada paso que dio, para que cualquiera pueda comprobar una cifra antes de fiarse de ella. Abre Cómo lo creó Sorvik para verlos.',
  'Reports feed your goals': 'Los informes alimentan tus objetivos',
  'A north star gets its figure from a report, so an initiative stays current without anyone updating a spreadsheet.':
    'Una estrella polar obtiene su cifra de un informe, así que una iniciativa se mantiene al día sin que nadie actualice una hoja de cálculo.',
  'Now ask for your first report': 'Ahora pide tu primer informe',
  'Press New report, describe what you want to see, and add a file or two if you have them. You can watch Sorvik build it.':
    'Pulsa Nuevo informe, describe qué quieres ver y añade uno o dos archivos si los tienes. Puedes ver cómo lo crea Sorvik.',
  'Tools your team works in': 'Herramientas en las que trabaja tu equipo',
  'Fenwold runs desks, trackers and loan views here. Sorvik built each one from a description.':
    'Fenwold gestiona aquí mesas de trabajo, seguimientos y vistas de préstamos. Sorvik creó cada herramienta a partir de una descripción.',
  "Apps follow your team's roles and rules": 'Las aplicaciones siguen los roles y las reglas de tu equipo',
  'The collections team works hardship requests from this queue. Try the filters. Each action follows the rules written into the app.':
    'El equipo de recobro tramita desde esta cola las solicitudes por dificultades económicas. Prueba los filtros. Cada acción sigue las reglas definidas en la aplicación.',
  'A person publishes it': 'Una persona la publica',
  'Each build creates a draft. Someone reviews what changed and publishes it, and rolling back takes one step.':
    'Cada creación genera un borrador. Alguien revisa lo que cambió y lo publica, y volver atrás lleva un solo paso.',
  'Now describe a tool you need': 'Ahora describe una herramienta que necesites',
  'Press New app and describe what your team has to track or calculate. You try what Sorvik builds before anyone else sees it.':
    'Pulsa Nueva aplicación y describe lo que tu equipo tiene que seguir o calcular. Pruebas lo que crea Sorvik antes de que nadie más lo vea.',
  'A new version has to beat the current one': 'Una nueva versión tiene que superar a la actual',
  'Sorvik tests a new version against the one in production. It shows what improved and how strong the evidence is.':
    'Sorvik prueba una nueva versión frente a la que está en producción. Muestra qué mejoró y lo sólida que es la evidencia.',
  'Tested and validated before sign-off': 'Probado y validado antes de la aprobación',
  'Each stage has to pass before anyone is asked, and the last is always a person. Sorvik never promotes a model itself.':
    'Cada etapa debe superarse antes de consultar a nadie, y la última siempre es una persona. Sorvik nunca promueve un modelo por su cuenta.',
  'Every decision can be explained': 'Cada decisión se puede explicar',
  'An engine combines models, agents and rules to make a decision, and records what every part said. Open any case when someone asks why.':
    'Un motor combina modelos, agentes y reglas para tomar una decisión, y registra lo que dijo cada parte. Abre cualquier caso cuando alguien pregunte por qué.',
  'Now start your first model': 'Ahora empieza tu primer modelo',
  'Press New model and describe what it should predict. Models ask for simulated or test data for now, and a person signs off before one goes live.':
    'Pulsa Nuevo modelo y describe qué debe predecir. Por ahora, los modelos piden datos simulados o de prueba, y una persona da su aprobación antes de que uno entre en servicio.',
  'One page for the whole company': 'Una página para toda la empresa',
  'Pulse combines report figures, what needs attention and what Sorvik has done, so nobody has to compile it by hand.':
    'El Pulso combina las cifras de los informes, lo que requiere atención y lo que ha hecho Sorvik, para que nadie tenga que recopilarlo a mano.',
  'Goals measured by real figures': 'Objetivos medidos con cifras reales',
  'An initiative says what the company wants to achieve. Its north stars read real figures from reports, so progress comes from data instead of opinion.':
    'Una iniciativa indica lo que la empresa quiere lograr. Sus estrellas polares leen cifras reales de los informes, así que el progreso se basa en datos y no en opiniones.',
  'Sorvik proposes the plan': 'Sorvik propone el plan',
  "From a project's objective, documents and systems, Sorvik proposes what to build and why. Nothing is created until a person approves it.":
    'A partir del objetivo, los documentos y los sistemas de un proyecto, Sorvik propone qué crear y por qué. No se crea nada hasta que una persona lo aprueba.',
  'Try it: approve this proposal. Nothing here is real.': 'Pruébalo: aprueba esta propuesta. Aquí nada es real.',
  'A draft was added to the project': 'Se añadió un borrador al proyecto',
  "It's now on this project, ready for someone to build. You decide on each proposal the same way.":
    'Ya está en este proyecto, listo para que alguien lo cree. Decides cada propuesta de la misma forma.',
  'Now set your first initiative': 'Ahora define tu primera iniciativa',
  "Describe what the company wants to improve and how you'll measure it. Then start a project, and ask Sorvik to plan it.":
    'Describe qué quiere mejorar la empresa y cómo lo medirás. Después inicia un proyecto y pide a Sorvik que lo planifique.',
  'One place for hard rules': 'Un solo lugar para las reglas estrictas',
  'An admin sets what Sorvik must never do and who can access what, across workflows, apps, reports, tools and data.':
    'Un administrador define lo que Sorvik nunca debe hacer y quién puede acceder a qué, en flujos de trabajo, aplicaciones, informes, herramientas y datos.',
  'A rule Sorvik must follow': 'Una regla que Sorvik debe cumplir',
  'Sorvik must follow a text rule in all its work, and it stops a run instead of breaking one. Access rules decide which roles can use something.':
    'Sorvik debe cumplir una regla de texto en todo su trabajo, y detiene una ejecución antes que incumplirla. Las reglas de acceso deciden qué roles pueden usar cada cosa.',
  'Documents Sorvik relies on': 'Documentos en los que se basa Sorvik',
  'Procedures and policies live here, and you choose which ones a workflow or report relies on. Sorvik cites them whenever it does.':
    'Aquí están los procedimientos y las políticas, y tú eliges en cuáles se basa un flujo de trabajo o un informe. Sorvik los cita cada vez que se apoya en ellos.',
  'Now write your first rule': 'Ahora escribe tu primera regla',
  'Press New policy and write the rule your team would never want broken, in plain words. Sorvik has to follow it from then on.':
    'Pulsa Nueva política y escribe con palabras sencillas la regla que tu equipo nunca querría ver incumplida. A partir de entonces, Sorvik tiene que cumplirla.',
  'See how the company is doing': 'Mira cómo va la empresa',
  'Pulse brings together the figures from reports, what needs attention and what Sorvik has done.':
    'El Pulso reúne las cifras de los informes, lo que requiere atención y lo que ha hecho Sorvik.',
  'Check how anything was made': 'Comprueba cómo se hizo cualquier cosa',
  'Everything Sorvik builds says what it read and how it was built, so anyone can verify a figure.':
    'Todo lo que crea Sorvik indica qué leyó y cómo se creó, para que cualquiera pueda verificar una cifra.',
  'Now ask for something': 'Ahora pide algo',
  "Describe what you need, attach a file or record your screen. Sorvik starts a draft and asks for what's missing.":
    'Describe lo que necesitas, adjunta un archivo o graba tu pantalla. Sorvik empieza un borrador y pide lo que falte.',
  'Your next step': 'Tu siguiente paso',
  'Your next step, {{step}} of {{total}}': 'Tu siguiente paso, {{step}} de {{total}}',
  'See how it works': 'Ver cómo funciona',
  'Hide this': 'Ocultar',
  'Record your first workflow': 'Graba tu primer flujo de trabajo',
  'Do a task once on your screen, and Sorvik maps it.':
    'Haz una tarea una vez en tu pantalla y Sorvik la plasma en un mapa.',
  'Build your first report': 'Crea tu primer informe',
  'Describe what you want to see and add a file or two.': 'Describe qué quieres ver y añade uno o dos archivos.',
  'Build your first app': 'Crea tu primera aplicación',
  'Describe a tracker or queue your team needs.':
    'Describe una herramienta de seguimiento o una cola que necesite tu equipo.',
  'Start your first model': 'Empieza tu primer modelo',
  'Describe what it should predict. Use simulated or test data for now.':
    'Describe qué debe predecir. Por ahora, usa datos simulados o de prueba.',
  'Write your first policy': 'Escribe tu primera política',
  'Write what Sorvik must never do.': 'Escribe lo que Sorvik nunca debe hacer.',
  'Ask Sorvik for your first piece of work': 'Pide a Sorvik tu primer trabajo',
  'Type what you need in the box above, or record your screen.':
    'Escribe lo que necesitas en el cuadro de arriba o graba tu pantalla.',
  'Add the documents Sorvik should rely on': 'Añade los documentos en los que debe basarse Sorvik',
  'Sorvik can cite procedures and policies when it builds and runs your work.':
    'Sorvik puede citar procedimientos y políticas cuando crea y ejecuta tu trabajo.',
  'Invite a colleague to review': 'Invita a un compañero a revisar',
  "Sorvik's changes need approval, so add the people who will approve them.":
    'Los cambios de Sorvik necesitan aprobación, así que añade a las personas que los aprobarán.',
};
