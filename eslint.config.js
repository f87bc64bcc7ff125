import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Logging any of these would leak credentials or personal data into consoles and crash reports.
const sensitiveLogging = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(password|token|accessToken|refreshToken|code|email|secret)$/i]",
  message: 'Never log passwords, tokens, codes or e-mail addresses.',
};

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => d.name);

/**
 * The house rules of the client's imports. Layers from the top: app → features → shared → core →
 * l10n. Inside a feature: presentation → application → data → domain. A feature reaches another
 * only through that feature's index.ts. The dependency-free store primitive of core may be used
 * by every layer (the interface language lives in l10n, below core).
 */
const layerZones = [
  { target: './src/core/**', from: ['./src/features/**', './src/shared/**', './src/app/**', './src/main.{ts,tsx}'], message: 'core imports neither features, shared views nor the application layer.' },
  { target: './src/shared/**', from: ['./src/features/**', './src/app/**', './src/main.{ts,tsx}'], message: 'shared views import no feature; take what they need as props.' },
  { target: './src/features/**', from: ['./src/app/**', './src/main.{ts,tsx}'], message: 'features do not import the application layer.' },
  {
    target: './src/l10n/**',
    from: ['./src/**'],
    except: ['./src/l10n/**', './src/core/store/**'],
    message: 'l10n is the bottom layer: it imports only the store primitive of core.',
  },
  {
    target: './src/core/store/**',
    from: ['./src/**'],
    except: ['./src/core/store/**'],
    message: 'The store primitive imports nothing of the application.',
  },
  ...features.map((name) => ({
    target: `./src/features/${name}/**`,
    from: [`./src/features/!(${name})/**`],
    except: ['./src/features/*/index.ts', './src/features/*/testing/**'],
    message: 'Another feature is reached only through its index.ts.',
  })),
  {
    // A feature's testing/ folder holds fixtures for the tests of other features, never for the app.
    target: './src/**/!(*.test).{ts,tsx}',
    from: ['./src/features/*/testing/**'],
    message: 'Test fixtures are for tests only.',
  },
  {
    target: './src/features/*/domain/**',
    from: ['./src/features/*/data/**', './src/features/*/application/**', './src/features/*/presentation/**'],
    message: 'Inside a feature: presentation → application → data → domain.',
  },
  {
    target: './src/features/*/data/**',
    from: ['./src/features/*/application/**', './src/features/*/presentation/**'],
    message: 'Inside a feature: presentation → application → data → domain.',
  },
  {
    target: './src/features/*/application/**',
    from: ['./src/features/*/presentation/**'],
    message: 'Inside a feature: presentation → application → data → domain.',
  },
];

/**
 * The type-checked rules apply to the folders that have been brought up to them; the remaining
 * feature folders join as they are.
 */
const typeCheckedFiles = [
  'src/core/**/*.{ts,tsx}',
  'src/shared/**/*.{ts,tsx}',
  'src/app/**/*.{ts,tsx}',
  'src/features/**/*.{ts,tsx}',
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-bench/**', 'server/dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'server/media/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', sensitiveLogging],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: layerZones }],
    },
  },
  {
    files: typeCheckedFiles,
    extends: [...tseslint.configs.strictTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // Arrow shorthands such as `onClick={() => setOpen(false)}` are how React handlers are written.
      '@typescript-eslint/no-confusing-void-expression': ['error', { ignoreArrowShorthand: true, ignoreVoidReturningFunctions: true }],
      // Numbers read well in messages and addresses; objects and nullish values stay forbidden.
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      // Ports and fakes implement Promise-returning interfaces with async methods: a throw inside
      // one then reaches the caller as a rejection, as the real implementations do.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    // Route modules hold no SQL: they call repositories (server/src/db/repos), which hold it all.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['kysely', 'better-sqlite3', 'pg'].map((name) => ({ name, message: 'Route modules call repositories (ctx.repos()); SQL lives in server/src/db/repos.' })),
          patterns: [{ group: ['**/db/kysely.js', '**/db/database.js', '**/db/store.js'], message: 'Route modules call repositories (ctx.repos()).' }],
        },
      ],
      'no-restricted-properties': ['error', { object: 'ctx', property: 'db', message: 'Route modules call repositories: ctx.repos().' }],
    },
  },
  {
    files: ['src/core/container/**/*.{ts,tsx}'],
    // `void` is the key type of an entry without a key; the hooks' signatures depend on it.
    rules: { '@typescript-eslint/no-invalid-void-type': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    // In a test an assertion that does not hold throws and fails the test, which is what it should do.
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
