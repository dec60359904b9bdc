// The styles' check against the engines of package.json's browserslist (Chromium 63 and up).
// Every feature below is one the styles use on purpose; anything else newer than the oldest engine
// is reported. A use that is fine only with a fallback beside it is allowed line by line, with a
// stylelint-disable comment that says where the fallback is.
import gapHasFallback from './scripts/stylelint_gap_fallback.mjs';

export default {
  plugins: ['stylelint-no-unsupported-browser-features', gapHasFallback],
  rules: {
    'orvanta/gap-has-fallback': true,
    'plugin/no-unsupported-browser-features': [
      true,
      {
        severity: 'error',
        ignore: [
          // Fallback: every flex gap has margins for engines without it, in an @supports block of
          // its file, which orvanta/gap-has-fallback below holds; the grid's gap has grid-gap before it.
          'flexbox-gap',
          // Enhancement: the glass caption's blur; its dark ground carries the text without it.
          'css-backdrop-filter',
          // Enhancement: covered and hidden pages, and far tiles, are only cheaper to keep.
          'css-content-visibility',
          // Fallback: the prefixed -webkit-mask-image comes first.
          'css-masks',
          // Fallback: ::-webkit-scrollbar hides the bars where scrollbar-width is unknown.
          'css-scrollbar',
          // Reported for every overflow, overflow-x and overflow-y; the one value that needs a
          // fallback, clip, is held by declaration-property-value-disallowed-list below.
          'css-overflow',
          // scroll-margin (Chromium 69): the focus's room when it is scrolled into view. Before it the
          // card is scrolled flush to the edge of its row; styles cannot give that room.
          'css-snappoints',
        ],
      },
    ],
    // What the browser-support data above does not know, with the Chromium that brought it.
    'declaration-property-value-disallowed-list': {
      '/^overflow(-x|-y)?$/': ['clip'], // 90
      'overflow-wrap': ['anywhere'], // 80
    },
    'property-disallowed-list': [
      'aspect-ratio', // 88, allowed with a padding fallback
      'accent-color', // 93
      'scale', // 104
      'translate', // 104
      'rotate', // 104
      'view-transition-name', // 111
      'container', // 105
      'container-type', // 105
      'field-sizing', // 123
    ],
    // color-mix 111, linear() easing 113, clamp 79, light-dark 123, the lab and lch colours 111.
    'function-disallowed-list': ['color-mix', 'linear', 'clamp', 'light-dark', 'oklch', 'oklab', 'lch', 'lab'],
    'selector-pseudo-element-disallowed-list': ['/^view-transition/'], // 111
    // :is and :where 88, :has 105, :focus-visible 86 (the focused look comes from :focus).
    'selector-pseudo-class-disallowed-list': ['is', 'where', 'has', 'focus-visible'],
  },
};
