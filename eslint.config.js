// Type-checked rules matter most in the host, where most work is asynchronous: a promise nobody
// awaits or a promise passed where a plain callback is expected fails silently.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', '*.cjs', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['renderer/**/*.tsx'],
    ignores: ['renderer/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-router',
              importNames: ['Link', 'NavLink'],
              message: "Use the kit's Link and NavLink: the router's carry an address the window shows on hover.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'],
    rules: {
      // Fakes stand in for promise-returning interfaces; `async` is the plainest way to write one.
      '@typescript-eslint/require-await': 'off',
      // `expect(fake.method)` reads a mock without calling it.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    // An area hears of workspace loads and applied changes through its hooks, never by wrapping
    // another area's route; middleware order is what the hooks replaced.
    files: ['local-service/areas/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='use'][arguments.0.value=/^\\/workspace/]",
          message: "Move work on in the area's `advance` (or `catchUp`) hook, not in middleware on /workspace.",
        },
        {
          selector: "CallExpression[callee.property.name='use'][arguments.0.value=/^\\/mutations/]",
          message: "Take up an applied change in the area's `applied` hook, not in middleware on /mutations.",
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
