// Group 12, policies: the Spanish texts. Write each text in place of its "".
import type { group12 } from '../keys.js';

export const texts: Readonly<Record<(typeof group12)[number], string>> = {
  Text: 'Texto',
  Access: 'Acceso',
  'Hard rules for everything Sorvik builds and runs. Write what it must never do, and decide who can access what.':
    'Reglas estrictas para todo lo que Sorvik crea y ejecuta. Escribe lo que nunca debe hacer y decide quién puede acceder a qué.',
  'Filter policies': 'Filtrar políticas',
  'Search policies': 'Buscar políticas',
  'No policies yet': 'Aún no hay políticas',
  'No policies match': 'Ninguna política coincide',
  'Write the first rule Sorvik has to follow.': 'Escribe la primera regla que Sorvik debe cumplir.',
  'An admin can write the rules Sorvik has to follow.':
    'Un administrador puede escribir las reglas que Sorvik debe cumplir.',
  'Your company': 'Tu empresa',
  Policy: 'Política',
  'Applies to': 'Se aplica a',
  Type: 'Tipo',
  'Always on': 'Siempre activa',
  "Workflows can't open it, and a run stops if it tries to":
    'Los flujos de trabajo no pueden abrirlo, y una ejecución se detiene si lo intenta',
  'Sorvik can read but not change anything': 'Sorvik puede leer, pero no cambiar nada',
  'Access to {{value0}}': 'Acceso a {{value0}}',
  'What Sorvik can do in each system': 'Qué puede hacer Sorvik en cada sistema',
  'A system appears here the first time a workflow is published to it. Every run checks this.':
    'Un sistema aparece aquí la primera vez que se publica un flujo de trabajo que lo usa. Cada ejecución lo comprueba.',
  'Sorvik can make changes, within what each tool allows':
    'Sorvik puede hacer cambios, dentro de lo que permite cada herramienta',
  'A person approves every deployment': 'Una persona aprueba cada despliegue',
  'A model goes into production decisioning only after someone promotes it.':
    'Un modelo solo entra en las decisiones de producción después de que alguien lo promueva.',
  'A person approves every payment and message': 'Una persona aprueba cada pago y cada mensaje',
  "A workflow stops before it pays, orders or sends anything, and waits for someone who can approve the exact values. Report agents using connected systems aren't covered yet, and access rules don't limit them yet.":
    'Un flujo de trabajo se detiene antes de pagar, pedir o enviar nada, y espera a alguien que pueda aprobar los valores exactos. Los agentes de informes que usan sistemas conectados aún no están cubiertos, y las reglas de acceso todavía no los limitan.',
  'Changes need approval unless their tool allows them':
    'Los cambios necesitan aprobación salvo que su herramienta los permita',
  "A custom connector's builder or an admin can let one kind of change go ahead. It still asks when a value came from a page or a document.":
    'El creador de un conector personalizado o un administrador pueden permitir un tipo de cambio. Aun así, se pide aprobación cuando un valor procede de una página o un documento.',
  'Only an admin can change policies': 'Solo un administrador puede cambiar las políticas',
  "This policy doesn't exist": 'Esta política no existe',
  'Policy saved': 'Política guardada',
  'Name this policy': 'Ponle nombre a esta política',
  'Policy name': 'Nombre de la política',
  Which: 'Cuáles',
  'All {{value0}}': 'Todos los elementos de {{value0}}',
  'Type of rule': 'Tipo de regla',
  'Text rule': 'Regla de texto',
  'Never recommend approving more than $5,000,000 of exposure to one borrower.':
    'Nunca recomendar la aprobación de más de 5.000.000 USD de exposición a un solo prestatario.',
  Rule: 'Regla',
  'Policy deleted': 'Política eliminada',
  'Delete policy': 'Eliminar política',
  'can open or run this': 'pueden abrir o ejecutar esto',
  'can open this': 'pueden abrir esto',
  'can run workflows that use this': 'pueden ejecutar los flujos de trabajo que usan esto',
  'can read this, or run work that relies on it': 'pueden leer esto o ejecutar trabajo que se basa en ello',
  'Only {{value0}} {{value1}}.': 'Solo {{value0}} {{value1}}.',
  "One of {{value0}} you can't see": 'Un elemento de {{value0}} que no puedes ver',
};
