const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', '.data/*'] },
  // jest.mock factories and isolated module loads need require().
  {
    files: ['**/__tests__/**', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
