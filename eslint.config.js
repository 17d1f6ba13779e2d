import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Imports go one way: app → device-panel → features → services → ui, api, l10n → platform → lib.
// Each block names what its folder may not reach; a feature never reaches another feature (what
// two share moves down a layer, a view that joins two lives in app/). A lazy `import()` obeys the
// same rule as a static import. Tests may build fixtures from anywhere.
const FEATURES = ['today', 'sessions', 'history', 'challenges', 'account', 'profile', 'health-access'];
const upward = (folders) => `^(\\.\\.?/)+(${folders.join('|')})(/|$)`;
// One pattern checked on both import forms; esquery reads a selector's pattern between slashes,
// so the path's own slashes are escaped there.
const restrict = (regex, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
  'no-restricted-syntax': [
    'error',
    { selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`, message },
  ],
});
const layerRule = (files, folders) => ({
  files,
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**'],
  rules: restrict(upward(folders), 'Imports go one way: this folder may not import that one.'),
});
const ALL = ['app', 'device-panel', ...FEATURES, 'services', 'ui', 'api', 'l10n', 'platform', 'lib'];
const above = (folder) => ALL.slice(0, ALL.indexOf(folder));
const layerRules = [
  layerRule(
    ['src/lib/**'],
    ALL.filter((f) => f !== 'lib'),
  ),
  layerRule(['src/platform/**'], above('platform')),
  layerRule(['src/l10n/**'], above('l10n')),
  layerRule(
    ['src/api/**'],
    above('api').filter((f) => f !== 'l10n'),
  ),
  layerRule(
    ['src/ui/**'],
    above('ui').filter((f) => f !== 'l10n'),
  ),
  layerRule(['src/services/**'], above('services')),
  ...FEATURES.map((feature) =>
    layerRule([`src/${feature}/**`], ['app', 'device-panel', ...FEATURES.filter((f) => f !== feature)]),
  ),
  layerRule(['src/device-panel/**'], ['app', ...FEATURES]),
  {
    files: ['server/**'],
    rules: restrict('^(\\.\\./)+src/', 'The server speaks only the wire: it imports nothing of the app.'),
  },
];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'data', 'e2e-artifacts', 'test-results'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise is awaited, returned or marked `void`; a handler that expects nothing gets none.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // A member written with a leading underscore is private; views read a getter without it.
      '@typescript-eslint/naming-convention': [
        'error',
        {
          selector: ['classProperty', 'classMethod', 'accessor', 'parameterProperty'],
          modifiers: ['public'],
          leadingUnderscore: 'forbid',
          format: null,
        },
      ],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.node } },
  },
  ...layerRules,
);
