// Build-time generators: built-in content is produced from its sources before
// dev, build and tests, so the repository holds no generated blobs.

export {};

const generators: { name: string; run: () => Promise<void> }[] = [
  { name: 'bibles', run: async () => (await import('./generate-bibles')).generateBibles() },
  { name: 'dictionary', run: async () => (await import('./generate-dictionary')).generateDictionary() },
];

for (const generator of generators) {
  const startedMs = Date.now();
  await generator.run();
  console.log(`generated ${generator.name} in ${Date.now() - startedMs} ms`);
}
