import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

const frameworkImports = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-dom/*'], message: 'Models (*.ts) stay framework-free.' },
    { group: ['@ionic/*'], message: 'Models (*.ts) stay framework-free.' },
    { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@capawesome/*', '@aparajita/*'], message: 'Only src/platform talks to Capacitor.' },
  ],
};

// Floors of src/, from the ground up: a folder imports only from floors below it. Folders on
// one floor do not import each other (the screen families never do).
const FLOORS = [
  ['common'],
  ['platform'],
  ['filters', 'charts'],
  ['auth'],
  ['api'],
  // The data store sends usage events, so analytics stands below it.
  ['analytics'],
  ['data'],
  ['dialogs'],
  ['services'],
  ['ui'],
  ['dashboard', 'kpi', 'plans', 'notifications', 'login', 'menu', 'about'],
  ['navigation'],
  ['main'],
  ['root'],
];
// The pure shared models stand on common alone.
const PURE_MODELS = ['filters', 'charts'];
const FAMILY_FLOOR = FLOORS.findIndex((floor) => floor.includes('dashboard'));

function floorZones() {
  const zones = [];
  FLOORS.forEach((floor, level) => {
    const above = FLOORS.slice(level + 1).flat();
    for (const folder of floor) {
      const neighbours = floor.filter((f) => f !== folder);
      const below = PURE_MODELS.includes(folder) ? FLOORS.slice(1, level).flat() : [];
      const from = [...above, ...neighbours, ...below];
      if (from.length === 0) continue;
      zones.push({
        target: `./src/${folder}`,
        from: from.map((f) => `./src/${f}`),
        message: `src/${folder} stands below these folders; move the shared piece down a floor instead.`,
      });
    }
  });
  // The router receives the screen table from the composition root and knows no family.
  zones.push({
    target: './src/navigation',
    from: FLOORS[FAMILY_FLOOR].map((f) => `./src/${f}`),
    message: 'Navigation knows no screen family; the composition root hands it the state table.',
  });
  return zones;
}

// Sheets, pop-ups, alerts and the side menu all go through the app's own dialog host and panels,
// so focus, stacking and the back button have one owner.
const OVERLAY_COMPONENTS = [
  'IonModal', 'IonAlert', 'IonPopover', 'IonMenu', 'IonActionSheet', 'IonToast', 'IonLoading', 'IonPicker',
  'IonSelect', 'useIonModal', 'useIonAlert', 'useIonPopover', 'useIonToast', 'useIonLoading',
  'useIonActionSheet', 'useIonPicker',
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // No import circles anywhere in the repository: app, demo service, journeys, benches, scripts.
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests, and the fixtures they share, may build the whole app around the piece they check.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.fixtures.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: floorZones() }] },
  },
  {
    files: ['src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: OVERLAY_COMPONENTS,
              message: "Overlays go through the app's dialog host (src/dialogs); use a native <select> for pickers.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', frameworkImports] },
  },
);
