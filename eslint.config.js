import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** The folders of src/, top layer first; a folder imports only from the layers below it. */
const LAYERS = [
  'pages',
  'components',
  'session',
  'ui',
  'firstLoad',
  'pageCore',
  'navigation',
  'service',
  'config',
  'util',
  'platform',
]
const TOOLKIT = {
  group: ['vant', 'vant/*', 'vue-router'],
  message: 'models stay free of the toolkit and the router',
}

/** What a file of `layer` may not import: every layer above it, and views below the ui layer. */
function layerPatterns(layer) {
  const index = LAYERS.indexOf(layer)
  const patterns = LAYERS.slice(0, index).map((name) => ({
    // a layer is reached by leaving one's own folder ("../") or through the alias
    regex: `^((\\.\\./)+|@/)${name}(/|$)`,
    message: `src/${layer} sits below src/${name} and must not import from it`,
  }))
  if (index > LAYERS.indexOf('ui'))
    patterns.push({ regex: '\\.vue$', message: 'only views and the ui layer import views' })
  return patterns
}

/** A page `ups` folders below its group reaching into another group. */
const otherPageGroup = (ups) => ({
  regex: `^(\\.\\./){${ups}}[^./]`,
  message: 'pages never import one another; what two groups share lives in components',
})

const restrict = (layer, extra = []) => ['error', { patterns: [...extra, ...layerPatterns(layer)] }]
const noBrowserGlobals = ['error', 'window', 'localStorage', 'document', 'navigator']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'native-web/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'var/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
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
  // Imports run one way, from the top layer down; nothing lower imports a view.
  ...LAYERS.filter((layer) => layer !== 'pages').map((layer) => ({
    files: [`src/${layer}/**/*.ts`, `src/${layer}/**/*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict(layer) },
  })),
  ...[1, 2].map((ups) => ({
    files: [`src/pages/*/${'*/'.repeat(ups - 1)}*.ts`, `src/pages/*/${'*/'.repeat(ups - 1)}*.vue`],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restrict('pages', [otherPageGroup(ups)]) },
  })),
  // Page and component models stay free of the toolkit, the router and browser globals.
  ...[1, 2].map((ups) => ({
    files: [`src/pages/*/${'*/'.repeat(ups - 1)}*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict('pages', [TOOLKIT, otherPageGroup(ups)]),
      'no-restricted-globals': noBrowserGlobals,
    },
  })),
  ...['components', 'session'].map((layer) => ({
    files: [`src/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrict(layer, [TOOLKIT]),
      'no-restricted-globals': noBrowserGlobals,
    },
  })),
  {
    // The page core is framework-free: reactivity only, no components, toolkit or browser globals.
    files: ['src/pageCore/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-imports': [
        'error',
        { paths: ['vue'], patterns: [TOOLKIT, ...layerPatterns('pageCore')] },
      ],
      'no-restricted-globals': noBrowserGlobals,
    },
  },
  {
    // The protocol is shared by the app and the service, so it stands on neither.
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(src|server)(/|$)|^@/',
              message: 'protocol/ imports nothing of the app or the service',
            },
          ],
        },
      ],
    },
  },
  // pages and components take their colours from the tokens of src/ui/theme.css (Stylelint holds their styles)
  {
    files: ['src/pages/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: '/^(color|fill|stroke|[a-z-]+-color)$/',
          value: '/^(#|rgba?\\(|hsla?\\()/',
          message: 'Use a colour token of src/ui/theme.css.',
        },
      ],
      'vue/no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))$/]',
          message: 'Use a colour token of src/ui/theme.css.',
        },
      ],
    },
  },
  // models name a kind (a status), never a colour
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))$/]',
          message: 'Return a kind and let the view pick a colour token of src/ui/theme.css.',
        },
      ],
    },
  },
  prettier,
)
