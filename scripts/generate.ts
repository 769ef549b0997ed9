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
if (!(await import('./generate-bibles')).bibleSourcesDir())
  console.log(
    '개역한글 was not built: the content pack is missing. Put the folder krv-1961/ of the content pack beside the project at ../shared/bibles/, or point MIREVO_BIBLE_SOURCES at the folder that holds it.',
  );
