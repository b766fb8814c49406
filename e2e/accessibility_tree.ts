// Chromium's own accessibility tree of a page, as a screen reader gets it, read through the
// browser's debugging channel: roles, names, live-region settings and the reading order.
import type { Page } from 'playwright-core';

export interface AxNode {
  role: string;
  name: string;
  /** What is said after the name (a hint such as how to send). */
  description: string;
  /** Properties such as "live", "focusable" or "busy", by name. */
  properties: Record<string, unknown>;
  children: AxNode[];
}

interface RawValue {
  value?: unknown;
}

interface RawNode {
  nodeId: string;
  ignored: boolean;
  role?: RawValue;
  name?: RawValue;
  description?: RawValue;
  properties?: { name: string; value: RawValue }[];
  childIds?: string[];
}

/**
 * The page's tree without the nodes Chromium leaves out of it (their children take their place),
 * children in reading order.
 */
export async function accessibilityTree(page: Page): Promise<AxNode> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as { nodes: RawNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const build = (raw: RawNode): AxNode[] => {
      const children = (raw.childIds ?? []).flatMap((id) => {
        const child = byId.get(id);
        return child ? build(child) : [];
      });
      if (raw.ignored) return children;
      const properties: Record<string, unknown> = {};
      for (const property of raw.properties ?? []) properties[property.name] = property.value.value;
      return [
        {
          role: String(raw.role?.value ?? ''),
          name: String(raw.name?.value ?? ''),
          description: String(raw.description?.value ?? ''),
          properties,
          children,
        },
      ];
    };
    const [root] = nodes;
    const [tree] = root ? build(root) : [];
    if (!tree) throw new Error('the page has no accessibility tree');
    return tree;
  } finally {
    await session.detach();
  }
}

/** Every node under `node` (itself included) that passes `test`, in reading order. */
export function findAll(node: AxNode, test: (candidate: AxNode) => boolean): AxNode[] {
  const found = test(node) ? [node] : [];
  return found.concat(node.children.flatMap((child) => findAll(child, test)));
}

/** The one node with this role and name; fails when there is none or more than one. */
export function findOne(node: AxNode, role: string, name: string | RegExp): AxNode {
  const matches = findAll(
    node,
    (candidate) =>
      candidate.role === role &&
      (typeof name === 'string' ? candidate.name === name : name.test(candidate.name)),
  );
  if (matches.length !== 1) throw new Error(`${matches.length} nodes ${role} "${String(name)}" in the tree`);
  return matches[0] as AxNode;
}
