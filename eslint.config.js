import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The layers of src/, bottom up: a layer imports only itself and the layers below it. The features may import
// each other, never app/ or the start.
const layers = [
  ['framework', 'config.ts', 'servicePaths.ts', 'i18n', 'serviceWorker'],
  ['platform'],
  ['net'],
  ['errors'],
  ['repository'],
  ['ui'],
  ['account', 'catalogue', 'generation', 'works', 'payments', 'feedback'],
  ['app'],
  ['main.tsx', 'earlyStart.ts', 'picturesAhead.ts', 'testSetup.ts', 'testConsole.ts'],
];
const src = (name) => `./src/${name}`;
const layerZones = layers.slice(0, -1).flatMap((layer, level) => {
  const above = layers.slice(level + 1).flat();
  return layer.map((name) => ({
    target: src(name),
    from: above.map(src),
    message: `src/${name} is in layer ${level + 1} of ${layers.length} (${layer.join(', ')}): it may not import a layer above it; see docs/architecture.md.`,
  }));
});

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'android', 'public', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The waterfall grid keeps its column layout in one object that drawing reads and updates and its
    // scroll and resize handlers move: that is what lets a 400-tile list scroll at a static page's speed
    // (the bench's P5 and M1), and it is the one place the compiler's purity rules are set aside.
    files: ['src/ui/WaterfallGrid.tsx'],
    rules: { 'react-hooks/immutability': 'off', 'react-hooks/refs': 'off' },
  },
  {
    // A promise nobody awaits or hands on is a failure nobody hears of.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // A circle of imports fails the lint, through dynamic and type-only imports too.
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false, includeTypes: true }],
    },
  },
  {
    // The app's code keeps to its layers; a test may reach across them to set up what it tests.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones }] },
  },
);
