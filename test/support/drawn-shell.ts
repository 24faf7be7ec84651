// Reading what the shell draws into the window (the menu bar and its dialogs) the way assistive
// technology does: through the DevTools protocol, which sees closed shadow roots and isolated
// worlds that no page script can.
import type { CDPSession } from 'playwright-core';

type DomNode = {
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
};

type AxNode = {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
};

export function* walk(node: DomNode): Generator<DomNode> {
  yield node;
  for (const child of [...(node.shadowRoots ?? []), ...(node.children ?? [])]) yield* walk(child);
}

export const attribute = (node: DomNode, name: string) => {
  const list = node.attributes ?? [];
  for (let i = 0; i < list.length; i += 2) if (list[i] === name) return list[i + 1];
  return undefined;
};

export const textOf = (node: DomNode) =>
  [...walk(node)]
    .filter((n) => n.nodeType === 3)
    .map((n) => n.nodeValue)
    .join('');

/** The whole document as the DevTools see it, closed shadow roots too. */
async function drawnNodes(cdp: CDPSession): Promise<DomNode[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
  return [...walk(root)];
}

export const byRole = async (cdp: CDPSession, role: string) =>
  (await drawnNodes(cdp)).filter((node) => attribute(node, 'role') === role);

/** The label of the open menu, or null. */
export async function openMenu(cdp: CDPSession): Promise<string | null> {
  const menus = await byRole(cdp, 'menu');
  return menus.length === 0 ? null : (attribute(menus[0]!, 'aria-label') ?? '');
}

/** `<role> <name>` of what has the keyboard focus, or null. */
export async function focused(cdp: CDPSession): Promise<string | null> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const hit = nodes.find(
    (node) =>
      !node.ignored &&
      node.role?.value !== 'RootWebArea' &&
      node.properties?.some((p) => p.name === 'focused' && p.value.value === true),
  );
  return hit ? `${hit.role?.value ?? ''} ${hit.name?.value ?? ''}` : null;
}

/** The texts of the open dialogs and alerts, and their buttons' labels in order. */
export async function drawnDialogs(cdp: CDPSession): Promise<{ text: string; buttons: string[] }[]> {
  const nodes = await drawnNodes(cdp);
  const dialogs = nodes.filter((node) => ['dialog', 'alertdialog'].includes(attribute(node, 'role') ?? ''));
  return dialogs.map((dialog) => ({
    text: textOf(dialog),
    buttons: [...walk(dialog)].filter((n) => n.nodeName === 'BUTTON').map(textOf),
  }));
}
