/** @type {import('stylelint').Config} */
export default {
  extends: ['stylelint-config-recommended', 'stylelint-config-recommended-vue'],
  ignoreFiles: ['dist/**', 'coverage/**', 'android/**', 'ios/**', 'node_modules/**'],
  overrides: [
    {
      // pages and components take their colours from the tokens of src/ui/theme.css
      files: ['src/pages/**/*.{vue,css}', 'src/components/**/*.{vue,css}'],
      rules: {
        'color-no-hex': true,
        'color-named': 'never',
        'function-disallowed-list': [
          'rgb',
          'rgba',
          'hsl',
          'hsla',
          'hwb',
          'lab',
          'lch',
          'oklab',
          'oklch',
          'color',
        ],
      },
    },
  ],
}
