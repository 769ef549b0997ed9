import { median } from '../lib';
const { bootComparison } = await import('../save-cost.bench.ts');
for (const r of await bootComparison()) console.log(r.name, r.note ?? `${median(r.samplesMs).toFixed(0)} ms (${Math.min(...r.samplesMs).toFixed(0)}–${Math.max(...r.samplesMs).toFixed(0)})`);
