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

/**
 * A snapshot's bytes split three ways: V8's compiled code and its metadata ("code" nodes: machine
 * code, bytecode, feedback), the browser's own C++ objects ("native", outside the JS heap), and
 * the JavaScript objects themselves (everything else).
 */
export function heapParts(groups: Map<string, Group>): {
  codeBytes: number;
  jsBytes: number;
  nativeBytes: number;
} {
  const parts = { codeBytes: 0, jsBytes: 0, nativeBytes: 0 };
  for (const [key, group] of groups) {
    const type = key.split(':', 1)[0];
    if (type === 'code') parts.codeBytes += group.bytes;
    else if (type === 'native' || type === 'synthetic') parts.nativeBytes += group.bytes;
    else parts.jsBytes += group.bytes;
  }
  return parts;
}
