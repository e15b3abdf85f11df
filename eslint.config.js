import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'public/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Page and component models stay free of the toolkit, the router and browser globals.
    files: ['src/pages/**/*.ts', 'src/components/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['vant', 'vant/*', 'vue-router'] }],
      'no-restricted-globals': ['error', 'window', 'localStorage', 'document', 'navigator'],
    },
  },
  {
    // The page core is framework-free: reactivity only, no components, toolkit or browser globals.
    files: ['src/page/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-imports': ['error', { paths: ['vue'], patterns: ['vant', 'vant/*', 'vue-router', '*.vue'] }],
      'no-restricted-globals': ['error', 'window', 'localStorage', 'document', 'navigator'],
    },
  },
  prettier,
)
