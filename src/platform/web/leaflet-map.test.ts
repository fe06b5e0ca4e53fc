/*
 * Checks how attribution text becomes HTML: https links turn into anchors and everything else
 * stays text.
 */
import { describe, expect, it } from 'vitest';

import { attributionHtml } from './leaflet-map';

describe('attributionHtml', () => {
  // Escaping comes before link matching, so a quote inside an address reaches href already as an
  // entity and cannot end the attribute. Only https addresses match the link pattern.
  it.each([
    ['plain text', 'Demo map tiles', 'Demo map tiles'],
    [
      'a link',
      '[© Map contributors](https://tiles.example/copyright) and friends',
      '<a href="https://tiles.example/copyright" target="_blank" rel="noopener">© Map contributors</a> and friends',
    ],
    ['markup, as text', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a link that is not https, as text', '[x](javascript:alert(1))', '[x](javascript:alert(1))'],
    [
      'quotes that would leave the link',
      '[x](https://a.example/"onmouseover="y)',
      '<a href="https://a.example/&quot;onmouseover=&quot;y" target="_blank" rel="noopener">x</a>',
    ],
  ])('writes %s safely', (_name, text, html) => {
    expect(attributionHtml(text)).toBe(html);
  });
});
