import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The rooms of src/, lowest first: a room imports only from the layers below
// its own, never from a neighbour in its layer nor from above. The start-up
// files at the top of src/ may import every room.
const LAYERS = [
  ['resources', 'generated'],
  ['core'],
  ['shell', 'bible'],
  ['dictionary', 'memorize', 'sync'],
  ['drill'],
  ['safety'],
  ['reader'],
];
const START_FILES = ['main.ts', 'install.ts', 'screens.ts'];

// A room missing from LAYERS would import freely: every folder of src/ has a layer.
const unlisted = readdirSync(`${import.meta.dirname}/src`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !LAYERS.flat().includes(entry.name))
  .map((entry) => entry.name);
if (unlisted.length) throw new Error(`eslint.config.js: give src/${unlisted.join(', src/')} a place in LAYERS.`);

const downwardZones = LAYERS.flatMap((layer, index) =>
  layer.map((room) => ({
    target: `./src/${room}`,
    from: [
      ...layer.filter((other) => other !== room),
      ...LAYERS.slice(index + 1).flat(),
      ...START_FILES,
    ].map((name) => `./src/${name}`),
    message: `src/${room}/ imports only from the rooms below it (docs/architecture.md).`,
  })),
);

// Run-time values live in each room's record (`defineRuntime` in core/runtimes.ts), so that
// one reset re-creates them all. Outside it a module keeps no mutable binding, collection or
// record of its own; a constant table is named in capitals, and a cache that is a pure
// function of constant input says so where it is kept.
const TOP = ':matches(Program, Program > ExportNamedDeclaration)';
const STATE_MESSAGE = "Keep run-time values in the room's record (defineRuntime, core/runtimes.ts); see docs/architecture.md.";
const MODULE_STATE = [
  `${TOP} > VariableDeclaration[kind!='const']`,
  `${TOP} > VariableDeclaration > VariableDeclarator[id.name=/^[a-z]/] > NewExpression.init[callee.name=/^(Map|Set|WeakMap|WeakSet|Array)$/]`,
  `${TOP} > VariableDeclaration > VariableDeclarator[id.name=/^[a-z]/] > :matches(ObjectExpression, ArrayExpression).init`,
  `${TOP} > VariableDeclaration > VariableDeclarator[id.name=/^[a-z]/] > TSAsExpression.init > :matches(ObjectExpression, ArrayExpression).expression`,
  `${TOP} > VariableDeclaration > VariableDeclarator[id.name=/^[a-z]/] > CallExpression.init[callee.name!='defineRuntime']`,
].map((selector) => ({ selector, message: STATE_MESSAGE }));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'src/generated/**', 'test-results/**', 'playwright-report/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    // Imports name no extension: without a resolver that tries .ts, and a parser for what it finds, the import rules see no file and check nothing.
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.json'] })],
      'import-x/extensions': ['.ts', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: downwardZones, basePath: import.meta.dirname }],
      'no-restricted-properties': ['error', { property: 'innerHTML', message: 'Build elements with el(); data reaches the page as text.' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...MODULE_STATE] },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
