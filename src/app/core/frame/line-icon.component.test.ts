import { alertCircleOutline, caretDownOutline, mailOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { iconMask } from './line-icon.component';

/** The SVG markup inside a mask made by iconMask. */
function markupOf(mask: string): string {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(mask);
  if (!match) throw new Error(`not a mask: ${mask}`);
  return decodeURIComponent(match[1]);
}

describe('iconMask', () => {
  it.each([
    ['a line picture', mailOutline, ["fill='none' stroke-width='32'", "fill='#000' stroke='#000'"]],
    ['a line picture with a filled dot', alertCircleOutline, ["stroke-width='32'", "<path d='M256 367.91"]],
    ['a filled picture', caretDownOutline, ["fill='#000' stroke='#000'"]],
  ])('%s keeps its shape with the stylesheet classes as attributes', (_name, icon, expected) => {
    const svg = markupOf(iconMask(icon));
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('class=');
    for (const part of expected) expect(svg).toContain(part);
  });

  it('escapes the markup for a CSS address (quotes, hashes, spaces)', () => {
    const mask = iconMask(mailOutline);
    expect(mask.slice(5, -2)).not.toMatch(/["#\s]/);
  });

  it.each([
    ['a picture name', 'mail-outline'],
    ['another kind of data', 'data:image/png;base64,iVBORw0KGgo='],
    ['no markup', 'data:image/svg+xml;utf8,'],
  ])('gives no mask for %s', (_name, icon) => {
    expect(iconMask(icon)).toBe('');
  });
});
