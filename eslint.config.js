import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Logging any of these would leak credentials or personal data into consoles and crash reports.
const sensitiveLogging = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(password|token|accessToken|refreshToken|code|email|secret)$/i]",
  message: 'Never log passwords, tokens, codes or e-mail addresses.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'server/dist/**', 'android/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'data/**', 'server/media/**'] },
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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
