const mod = await import('./probe.bench.ts');
await mod.run();
