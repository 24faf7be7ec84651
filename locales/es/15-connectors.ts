// Group 15, connectors: the Spanish texts. Write each text in place of its "".
import type { group15 } from '../keys.js';

/**
 * Supplies the Spanish wording for building, checking and running connectors, keyed by the English
 * text except for the count.customConnector entries, whose suffixes select a plural form. Spanish
 * has one, many and other: 1 takes “conector personalizado”, 2 takes other, and 1,000,000 takes
 * many. Placeholders such as {{name}} must survive unchanged, though they may move within the
 * sentence. Texts holding {{number}} put it in parentheses, as in “solicitudes (1)”, so the noun
 * needs no agreement. Inserted nouns of unknown gender get a neutral lead-in, such as “valor de
 * {{item}}”. “Comprobada” is feminine to agree with “acción”, whereas “Listo” describes a
 * connector.
 */
export const texts: Readonly<Record<(typeof group15)[number], string>> = {
  'Connect the tools your team works in. When one has no connector, show Sorvik what you do there and it learns to use it.':
    'Conecta las herramientas con las que trabaja tu equipo. Si alguna no tiene conector, muestra a Sorvik lo que haces en ella y aprenderá a usarla.',
  Custom: 'Personalizados',
  'Looks up': 'Consulta',
  Sends: 'Envía',
  Pays: 'Paga',
  'Enter a full address, starting with https://.': 'Introduce una dirección completa que empiece por https://.',
  'Use an address without a name or password in it. Sign in through the browser.':
    'Usa una dirección que no incluya un nombre ni una contraseña. Inicia sesión desde el navegador.',
  'Use https, or http on this computer only.': 'Usa https, o http solo en este ordenador.',
  'Sorvik is not allowed to operate this site.': 'Sorvik no tiene permiso para operar en este sitio.',
  'count.customConnector_one': '{{formattedCount}} conector personalizado',
  'count.customConnector_other': '{{formattedCount}} conectores personalizados',
  'count.customConnector_many': '{{formattedCount}} conectores personalizados',
  'count.customConnector': '{{formattedCount}} conectores personalizados',
  'Not now': 'Ahora no',
  'Go ahead in {{name}}': 'Continuar en {{name}}',
  'Trying…': 'Probando…',
  'Try it': 'Probar',
  'Sorvik does this in {{name}} now, in its browser, exactly as you showed it.':
    'Sorvik lo hace ahora en {{name}}, en su navegador, exactamente como se lo mostraste.',
  'Working in {{name}}': 'Trabajando en {{name}}',
  '{{reason}} This changes something in {{name}} with the values above.':
    '{{reason}} Esto cambia algo en {{name}} con los valores de arriba.',
  'It worked': 'Ha funcionado',
  'This changes something in {{name}} with the values above.':
    'Esto cambia algo en {{name}} con los valores de arriba.',
  'Changed by': 'Modificado por',
  'Ended on': 'Página final',
  'What {{name}} sent back': 'Lo que devolvió {{name}}',
  'What the page showed at the end': 'Lo que mostraba la página al final',
  "Changes in {{name}} it didn't expect ({{number}}). Check them there.":
    'Cambios inesperados en {{name}} ({{number}}). Revísalos allí.',
  "The app's own data": 'Los datos propios de la aplicación',
  'Sorvik stopped {{number}} requests that could have changed something.':
    'Sorvik detuvo solicitudes ({{number}}) que podían haber cambiado algo.',
  'The page also sent {{number}} requests to other sites, like analytics. Sorvik only acts in {{name}}.':
    'La página también envió solicitudes ({{number}}) a otros sitios, como los de analítica. Sorvik solo actúa en {{name}}.',
  "It didn't work. Check the values and try again.": 'No ha funcionado. Revisa los valores e inténtalo de nuevo.',
  '{{tier}} {{number}}': '{{tier}} {{number}}',
  Watching: 'Observando',
  Ready: 'Listo',
  "Give it a name, like the app's own.": 'Ponle un nombre, como el de la propia aplicación.',
  'New custom connector': 'Nuevo conector personalizado',
  'Name the app and say where it lives. Then show Sorvik what you do there.':
    'Ponle nombre a la aplicación e indica dónde está. Después, muestra a Sorvik lo que haces en ella.',
  'Create connector': 'Crear conector',
  'Web address': 'Dirección web',
  'Sorvik opens only this site when it uses the connector.': 'Sorvik solo abre este sitio cuando usa el conector.',
  'Teach Sorvik an app': 'Enseñar una aplicación a Sorvik',
  'When a tool has no connector, show Sorvik what you do there. It learns each action, and you choose which ones it may take.':
    'Si una herramienta no tiene conector, muestra a Sorvik lo que haces en ella. Aprende cada acción y tú eliges cuáles puede realizar.',
  Connector: 'Conector',
  'What it can do': 'Qué puede hacer',
  'Built by': 'Creado por',
  "Your web app's name": 'Nombre de tu aplicación web',
  'Ask first': 'Preguntar antes',
  'A person approves each time, with the exact values': 'Una persona lo aprueba cada vez, con los valores exactos',
  'Open {{url}}': 'Abrir {{url}}',
  'Click “{{target}}”': 'Hacer clic en «{{target}}»',
  'Type {{value}} into “{{target}}”': 'Escribir {{value}} en «{{target}}»',
  'Type “{{value}}” into “{{target}}”': 'Escribir «{{value}}» en «{{target}}»',
  'Choose {{value}} in “{{target}}”': 'Elegir {{value}} en «{{target}}»',
  'Press {{key}} in “{{target}}”': 'Pulsar {{key}} en «{{target}}»',
  'Press {{key}}': 'Pulsar {{key}}',
  'Needs {{inputs}}.': 'Necesita: {{inputs}}.',
  'When Sorvik may {{action}}': 'Cuándo puede Sorvik: {{action}}',
  Try: 'Probar',
  'Hide how it works': 'Ocultar cómo funciona',
  'Show how it works': 'Mostrar cómo funciona',
  'Sends {{requests}}. Anything else it sends makes the result uncertain.':
    'Envía {{requests}}. Cualquier otro envío hace que el resultado sea incierto.',
  Allow: 'Permitir',
  Off: 'Desactivado',
  'Blocked by policy': 'Bloqueado por una política',
  'Sorvik does it without asking, unless a value came from a page or a document':
    'Sorvik lo hace sin preguntar, salvo que un valor proceda de una página o un documento',
  'Sorvik never does this': 'Sorvik nunca hace esto',
  'Checked: it worked with the values you used': 'Comprobada: funcionó con los valores que usaste',
  'Looks things up': 'Consulta',
  'Makes changes': 'Hace cambios',
  'Sends and pays': 'Envía y paga',
  'Set everything in {{group}}': 'Ajustar todo en {{group}}',
  Mixed: 'Mixto',
  'Set one by one below': 'Ajustar una a una abajo',
  '{{input}} is one that “{{lookUp}}” lists. Runs look it up there first.':
    '{{input}} es uno de los valores que enumera «{{lookUp}}». Las ejecuciones lo consultan allí primero.',
  'Not checked: {{note}}': 'Sin comprobar: {{note}}',
  "Didn't pass Sorvik's check: {{note}}": 'No superó la comprobación de Sorvik: {{note}}',
  Checking: 'Comprobando',
  Checked: 'Comprobada',
  'Choose each of {{input}}': 'Elegir cada valor de {{input}}',
  'It always opens the page you were on when you showed Sorvik. To choose a different one each time, show Sorvik picking it from a list.':
    'Siempre abre la página en la que estabas cuando se lo mostraste a Sorvik. Para elegir una distinta cada vez, muestra a Sorvik cómo la eliges de una lista.',
  'Go ahead': 'Continuar',
  'Always asks': 'Siempre pregunta',
  "That didn't work. Try again.": 'Eso no funcionó. Inténtalo de nuevo.',
  'Sorvik is watching in Chrome': 'Sorvik está observando en Chrome',
  "Do each task once in {{name}}. You don't need to narrate. Press Done there or here when you're finished.":
    'Haz cada tarea una vez en {{name}}. No hace falta que la narres. Pulsa Listo allí o aquí cuando termines.',
  'Learning what you can do in {{name}}': 'Aprendiendo lo que puedes hacer en {{name}}',
  'Sorvik turns each task into an action. You review them next.':
    'Sorvik convierte cada tarea en una acción. Después las revisas.',
  'Show Sorvik {{name}}': 'Mostrar {{name}} a Sorvik',
  'Sorvik opens {{host}} in its own browser. Sign in if you need to, then do each task you want Sorvik to learn, once.':
    'Sorvik abre {{host}} en su propio navegador. Inicia sesión si hace falta y haz una vez cada tarea que quieras que Sorvik aprenda.',
  'Show Sorvik': 'Mostrar a Sorvik',
  'Missing something? Show Sorvik just that part.': '¿Falta algo? Muestra a Sorvik solo esa parte.',
  'Show Sorvik more': 'Mostrar más a Sorvik',
  'Manage under Policies': 'Gestionar en Políticas',
  "An admin turned off Sorvik's access to {{name}}.": 'Un administrador desactivó el acceso de Sorvik a {{name}}.',
  'An admin limited Sorvik to looking things up in {{name}}.':
    'Un administrador limitó a Sorvik a hacer consultas en {{name}}.',
  'Only {{roles}} and admins can use {{name}}.': 'Solo {{roles}} y los administradores pueden usar {{name}}.',
  'Not found': 'No encontrado',
  "This connector doesn't exist": 'Este conector no existe',
  'It may have been deleted.': 'Puede que se haya eliminado.',
  'Delete connector': 'Eliminar conector',
  'Built by {{name}}': 'Creado por {{name}}',
  'Save connector': 'Guardar conector',
  'What Sorvik can do here': 'Qué puede hacer Sorvik aquí',
  "Check each one. Turn off anything Sorvik shouldn't do, then save. Nothing can use this connector until you do.":
    'Revisa cada una. Desactiva lo que Sorvik no deba hacer y guarda. Nada podrá usar este conector hasta que lo hagas.',
  'Delete {{name}}?': '¿Eliminar {{name}}?',
  "Workflows that use it won't be able to do these things anymore. This can't be undone.":
    'Los flujos de trabajo que lo usan ya no podrán hacer estas cosas. No se puede deshacer.',
  'Keep it': 'Conservarlo',
  'a former member': 'un antiguo miembro',
  'Showing Sorvik an app and trying what it learned need your own workspace.':
    'Para mostrar una aplicación a Sorvik y probar lo que aprendió necesitas tu propio espacio de trabajo.',
  "Checking each one in Sorvik's browser": 'Comprobando cada una en el navegador de Sorvik',
  'Look-ups run for real. Changes stop before anything is sent.':
    'Las consultas se ejecutan de verdad. Los cambios se detienen antes de enviar nada.',
  "1 didn't pass Sorvik's check. Try it with your own values, or show Sorvik that part again.":
    '1 no superó la comprobación de Sorvik. Pruébala con tus propios valores o vuelve a mostrar esa parte a Sorvik.',
  "{{count}} didn't pass Sorvik's check. Try each with your own values, or show Sorvik that part again.":
    '{{count}} no superaron la comprobación de Sorvik. Prueba cada una con tus propios valores o vuelve a mostrar esa parte a Sorvik.',
  "With {{value}}, it didn't get as far as sending the change.": 'Con {{value}}, no llegó a enviar el cambio.',
  "With {{value}}, what it was about to send didn't mention it, so it may only repeat what you showed.":
    'Con {{value}}, lo que iba a enviar no lo mencionaba, así que puede que solo repita lo que mostraste.',
  'With {{value}}: {{problem}}': 'Con {{value}}: {{problem}}',
  'Checked with {{value}}.': 'Comprobada con {{value}}.',
  "“{{source}}” didn't list another {{item}} to check with.":
    '“{{source}}” no enumeró otro valor de {{item}} con el que comprobar.',
  "{{value}} needs choices of its own, so Sorvik couldn't check it with nothing chosen.":
    '{{value}} necesita sus propias opciones, así que Sorvik no pudo comprobarlo sin nada elegido.',
  'It needs {{item}}.': 'Necesita {{item}}.',
  'Sorvik can only open the {{item}} you showed it.': 'Sorvik solo puede abrir el valor de {{item}} que le mostraste.',
  "“{{value}}” isn't one “{{source}}” lists, so Sorvik can't open its page.":
    '“{{value}}” no figura entre los que enumera “{{source}}”, así que Sorvik no puede abrir su página.',
  "Sorvik couldn't find the page for that {{item}}.": 'Sorvik no encontró la página de ese valor de {{item}}.',
  'Fill in {{item}} first.': 'Rellena primero {{item}}.',
  'Sorvik can only read in {{name}}. An admin can change that under Policies.':
    'Sorvik solo puede leer en {{name}}. Un administrador puede cambiarlo en Políticas.',
  "An admin turned off Sorvik's access to {{name}}. Change it under Policies.":
    'Un administrador desactivó el acceso de Sorvik a {{name}}. Cámbialo en Políticas.',
  'A company policy keeps {{name}} from your role. Ask an admin to change it.':
    'Una política de la empresa impide a tu rol usar {{name}}. Pide a un administrador que la cambie.',
  "{{name}} isn't allowed to {{action}}.": '{{name}} no tiene permiso para: {{action}}.',
  "Answer Sorvik's {{number}} questions first.": 'Responde primero a las preguntas de Sorvik ({{number}}).',
  "{{name}} isn't ready yet. The person who built it needs to save it first.":
    '{{name}} aún no está listo. La persona que lo creó tiene que guardarlo primero.',
  "{{name}} isn't saved yet. The person who built it needs to save it first.":
    '{{name}} aún no está guardado. La persona que lo creó tiene que guardarlo primero.',
  "Sorvik can't use {{name}} yet. Do that part yourself.": 'Sorvik aún no puede usar {{name}}. Haz esa parte tú.',
  'Set up {{name}}, or do that part yourself.': 'Configura {{name}} o haz esa parte tú.',
  "Sorvik can't tell yet whether {{name}} is connected. Try again in a moment.":
    'Sorvik aún no sabe si {{name}} está conectado. Inténtalo de nuevo en un momento.',
  "It ran, but the app didn't send what it reads.": 'Se ejecutó, pero la aplicación no envió lo que lee.',
  'Chrome stopped responding.': 'Chrome dejó de responder.',
  'Chrome stopped responding or was closed.': 'Chrome dejó de responder o se cerró.',
  'It got to the change and Sorvik stopped it there.': 'Llegó al cambio y Sorvik lo detuvo ahí.',
  'Worked when you tried it.': 'Funcionó cuando lo probaste.',
  "The app may have changed, or the page didn't finish loading.":
    'Puede que la aplicación haya cambiado o que la página no terminara de cargarse.',
  "Sorvik got to the end but didn't see the change about to be sent.":
    'Sorvik llegó al final, pero no vio el cambio a punto de enviarse.',
  "Sorvik didn't see the change go through. Check the app before trying again.":
    'Sorvik no vio que el cambio se completara. Revisa la aplicación antes de volver a intentarlo.',
  "Sorvik stopped before it changed anything, because this change wasn't approved.":
    'Sorvik se detuvo antes de cambiar nada, porque este cambio no estaba aprobado.',
  'This tried to change something, so Sorvik stopped it. It may need to be a change, not a look-up: show Sorvik that part again.':
    'Esto intentó cambiar algo, así que Sorvik lo detuvo. Puede que tenga que ser un cambio y no una consulta: vuelve a mostrar esa parte a Sorvik.',
  'Another run is using Chrome on this computer.': 'Otra ejecución está usando Chrome en este ordenador.',
  "Sorvik couldn't open Chrome. Check that it's installed.":
    'Sorvik no pudo abrir Chrome. Comprueba que está instalado.',
  "Sorvik isn't watching that app.": 'Sorvik no está observando esa aplicación.',
  "Sorvik couldn't learn that. Try again.": 'Sorvik no pudo aprender eso. Inténtalo de nuevo.',
  "Sorvik couldn't do that. Try again.": 'Sorvik no pudo hacer eso. Inténtalo de nuevo.',
  "That isn't something this connector can do.": 'Este conector no puede hacer eso.',
  'Some of these values came from a page or a document, not a person.':
    'Algunos de estos valores proceden de una página o un documento, no de una persona.',
  'This change is set to ask first.': 'Este cambio está configurado para preguntar antes.',
  'Payments and messages only run inside a workflow, where a person approves each one.':
    'Los pagos y los mensajes solo se ejecutan dentro de un flujo de trabajo, donde una persona aprueba cada uno.',
  "Only this connector's builder or an admin can do that.":
    'Solo el creador de este conector o un administrador pueden hacerlo.',
  'Payments always wait for a person.': 'Los pagos siempre esperan a una persona.',
  "That operation doesn't exist anymore.": 'Esa operación ya no existe.',
  "That connector doesn't exist anymore.": 'Ese conector ya no existe.',
};
