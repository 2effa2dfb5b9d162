// @vitest-environment happy-dom

import { describe, expect, it } from 'vitest';
import { createAppStyleCache } from './app_style_cache.ts';

/** The CSS the app's style cache writes for one style. */
function written(styles: string): string {
  // A new cache for each call, so the tags read below hold the rules of this style alone.
  const cache = createAppStyleCache();
  cache.insert('.x', { name: 'x', styles, next: undefined }, cache.sheet, true);
  // Outside production Emotion writes each rule as text into a style tag of its own; joined in
  // order they give the whole output.
  const text = cache.sheet.tags.map((t) => t.textContent).join('');
  // Flushing takes the tags out of the document and empties the list, so the text has to be read
  // first.
  cache.sheet.flush();
  return text;
}

describe('the app style cache', () => {
  it.each([
    ['flexbox stays as written', 'display:flex;align-items:center;', '.x{display:flex;align-items:center;}'],
    ['user-select gets the form Safari reads', 'user-select:none;', '.x{-webkit-user-select:none;user-select:none;}'],
    [
      'a print colour adjust gets its -webkit- name',
      'color-adjust:exact;',
      '.x{-webkit-print-color-adjust:exact;color-adjust:exact;}',
    ],
    [
      'transitions and transforms stay as written',
      'transition:transform 1s;transform:none;',
      '.x{transition:transform 1s;transform:none;}',
    ],
  ])('%s', (_, styles, css) => {
    expect(written(styles)).toBe(css);
  });

  it('keeps nested rules and media queries', () => {
    // The empty `.x{}` is the outer rule, which has no declaration of its own. The prefix must
    // reach declarations inside nested rules too.
    expect(written('&:hover{user-select:none;}@media (hover: none){color:red;}')).toBe(
      '.x{}.x:hover{-webkit-user-select:none;user-select:none;}@media (hover: none){.x{color:red;}}',
    );
  });
});
