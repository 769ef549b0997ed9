// Reads Chromium's own accessibility tree (what a screen reader is given)
// through CDP: the role, name, description and states of one element.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export interface AxNode {
  role: string;
  name: string;
  description: string;
  ignored: boolean;
  properties: Record<string, unknown>;
}

interface CdpAxValue {
  value?: string | number | boolean;
}

interface CdpAxNode {
  ignored: boolean;
  role?: CdpAxValue;
  name?: CdpAxValue;
  description?: CdpAxValue;
  properties?: { name: string; value: CdpAxValue }[];
}

function toAxNode(node: CdpAxNode): AxNode {
  const properties: Record<string, unknown> = {};
  for (const property of node.properties ?? []) properties[property.name] = property.value.value;
  return {
    role: String(node.role?.value ?? ''),
    name: String(node.name?.value ?? ''),
    description: String(node.description?.value ?? ''),
    ignored: node.ignored,
    properties,
  };
}

/** The accessibility nodes of every element matching `selector` (with `deep`, of them and all inside them). */
export async function axNodes(page: Page, selector: string, deep = false): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const query = deep ? `${selector}, ${selector} *` : selector;
    const { result } = (await cdp.send('Runtime.evaluate', { expression: `Array.from(document.querySelectorAll(${JSON.stringify(query)}))` })) as {
      result: { objectId?: string };
    };
    if (!result.objectId) return [];
    const { result: items } = (await cdp.send('Runtime.getProperties', { objectId: result.objectId, ownProperties: true })) as {
      result: { name: string; value?: { objectId?: string; subtype?: string } }[];
    };
    const found: AxNode[] = [];
    for (const item of items) {
      if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
      const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', { objectId: item.value.objectId, fetchRelatives: false })) as { nodes: CdpAxNode[] };
      if (nodes[0]) found.push(toAxNode(nodes[0]));
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/** The accessibility node of the first element matching `selector`. */
export async function axOf(page: Page, selector: string): Promise<AxNode> {
  const [node] = await axNodes(page, selector);
  if (!node) throw new Error(`no accessibility node for ${selector}`);
  return node;
}

/** Serious and critical axe findings, with the name check against the visible text switched on. */
export async function seriousAxe(page: Page, include?: string): Promise<string[]> {
  // Colours are measured at their end: a dialog fading in is not a contrast fault.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  let builder = new AxeBuilder({ page }).options({ rules: { 'label-content-name-mismatch': { enabled: true } } });
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  return result.violations
    .filter((item) => item.impact === 'serious' || item.impact === 'critical')
    .map((item) => `${item.id}: ${item.nodes.map((node) => node.target.join(' ')).slice(0, 4).join(', ')}`);
}
