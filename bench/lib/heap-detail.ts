import type { CDPSession } from '@playwright/test';

/** The JS heap of a snapshot split in two; the page's native (DOM, media) objects are left out. */
export interface HeapDetail {
  /** Bytecode, machine code and feedback: grows as functions run often enough to be optimised. */
  readonly compiledCode: number;
  /** Everything else: the page's own objects, strings, closures and their shapes. */
  readonly objects: number;
}

interface HeapSnapshot {
  readonly snapshot: { readonly meta: { readonly node_fields: string[]; readonly node_types: [string[], ...unknown[]] } };
  readonly nodes: number[];
}

/**
 * Takes a heap snapshot and sums it by kind. A heap that grows by compiled code only is V8 tiering
 * up functions that ran more often, which stops once they are all compiled; a leak grows `objects`.
 */
export async function heapDetail(cdp: CDPSession): Promise<HeapDetail> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let compiledCode = 0;
  let objects = 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = kinds[snap.nodes[i + typeAt]];
    const size = snap.nodes[i + sizeAt];
    if (kind === 'code') compiledCode += size;
    else if (kind !== 'native' && kind !== 'synthetic' && kind !== 'hidden') objects += size;
  }
  return { compiledCode, objects };
}
