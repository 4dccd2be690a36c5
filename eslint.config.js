// The project's linter: TypeScript's recommended rules and the two rules of React's hooks that a
// type check cannot see (a hook called in a condition, an effect that reads a stale value).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', '.capturas/**', '.cache/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      // The rest of the plugin's set checks code for React's compiler, which this app does not use.
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A leading underscore marks a name left unused on purpose: a field dropped from a rest copy, a stub's parameter.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Fakes, the simulator and test helpers read and hand back loose JSON as a real peer would send it.
    files: ['**/*.test.{ts,tsx}', '**/*.e2e.ts', 'simulador/**', 'e2e/**', 'scripts/**', 'pruebas/**', '**/pruebas/**', '**/*.fake.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // These strip control characters from outside texts, or plant them to check that they are stripped.
    files: ['servicios/textoVisible.ts', 'camaras/respuestasOnvif.ts', 'e2e/textosHostiles.e2e.ts'],
    rules: { 'no-control-regex': 'off' },
  },
);
