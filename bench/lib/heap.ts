import type { CDPSession } from 'playwright-core';

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
};

export type Group = { count: number; bytes: number };

/**
 * A heap snapshot (taken after a full GC) grouped by node type and constructor or function name;
 * strings and numbers by type only.
 */
export async function snapshotGroups(cdp: CDPSession): Promise<Map<string, Group>> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const groups = new Map<string, Group>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt] ?? 0] ?? '?';
    const rawName = snap.strings[snap.nodes[i + nameAt] ?? 0] ?? '?';
    // Strings and numbers by kind only; everything else by its constructor or function name.
    const name =
      type === 'string' || type === 'number' || type === 'concatenated string' ? '' : rawName.slice(0, 70);
    const key = `${type}${name ? `: ${name}` : ''}`;
    const group = groups.get(key) ?? { count: 0, bytes: 0 };
    group.count++;
    group.bytes += snap.nodes[i + sizeAt] ?? 0;
    groups.set(key, group);
  }
  return groups;
}

/** Snapshot node types that are not JavaScript objects: compiled code, and the browser's own C++ side. */
const NOT_JS_OBJECTS = new Set(['code', 'native', 'synthetic']);

export type Retained = {
  /** JavaScript objects alive after a full GC (snapshot nodes other than code, native and synthetic). */
  objects: number;
  bytes: number;
  /** The same split by node type (object, closure, array, string, hidden, object shape …). */
  byType: Record<string, Group>;
};

export function retainedObjects(groups: Map<string, Group>): Retained {
  const retained: Retained = { objects: 0, bytes: 0, byType: {} };
  for (const [key, group] of groups) {
    const type = key.split(':', 1)[0] ?? '?';
    if (NOT_JS_OBJECTS.has(type)) continue;
    retained.objects += group.count;
    retained.bytes += group.bytes;
    const sum = retained.byType[type] ?? { count: 0, bytes: 0 };
    sum.count += group.count;
    sum.bytes += group.bytes;
    retained.byType[type] = sum;
  }
  return retained;
}

/** Groups that grew most (by bytes) from one snapshot to the next: where a leak would show. */
export function growth(
  before: Map<string, Group>,
  after: Map<string, Group>,
  count: number,
): { key: string; count: number; bytes: number }[] {
  return [...after.entries()]
    .filter(([key]) => !NOT_JS_OBJECTS.has(key.split(':', 1)[0] ?? '?'))
    .map(([key, g]) => {
      const b = before.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: g.count - b.count, bytes: g.bytes - b.bytes };
    })
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
