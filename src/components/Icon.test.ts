// @vitest-environment jsdom
import { add, eyeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { customIcons, iconMarkup, iconShape } from './Icon';

describe('iconShape', () => {
  it.each([
    [
      'the root paints in the current colour; a stroked part drops the fill and takes the stroke width',
      add,
      { fill: 'currentColor', stroke: 'currentColor' },
      "<path d='M256 112v288M400 256H112' stroke-linecap='round' stroke-linejoin='round' fill='none' stroke-width='32'/>",
    ],
    [
      'every part of an outline icon is converted',
      eyeOutline,
      { fill: 'currentColor', stroke: 'currentColor' },
      "<circle cx='256' cy='256' r='80' stroke-miterlimit='10' fill='none' stroke-width='32'/>",
    ],
    [
      'bare markup with double quotes and its own view box',
      '<svg viewBox="0 0 24 24" class="ionicon-fill-none"><path class="ionicon" d="M0 0h24"/></svg>',
      { fill: 'none' },
      "<path fill='currentColor' stroke='currentColor' d=\"M0 0h24\"/>",
    ],
  ])('%s', (_, icon, root, part) => {
    // The shape is cut from the text between the end of the root tag and the last closing tag. In
    // the bare markup row the root has only the fill-none class, so it gets a fill and no stroke.
    const shape = iconShape(icon);
    expect(shape.root).toEqual(root);
    // The match depends on the order fill, stroke, stroke-width, written in place of the class.
    // Written attributes use single quotes, while the untouched d keeps its double ones.
    expect(shape.inner).toContain(part);
    // The root tags must be gone because `Icon` and `iconMarkup` wrap the drawing in an svg
    // element of their own.
    expect(shape.inner).not.toMatch(/class=|<\/?svg/);
  });

  it('reads the view box, 512 by default', () => {
    expect(iconShape(customIcons.pin).viewBox).toBe('0 0 512 512');
    expect(iconShape('<svg viewBox="0 0 24 24"></svg>').viewBox).toBe('0 0 24 24');
  });

  it('markup for hand-built elements carries the class and is hidden from screen readers', () => {
    const host = document.createElement('div');
    host.innerHTML = iconMarkup(add, 'korvel-icon x');
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('class')).toBe('korvel-icon x');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    // Finding the path below the svg shows that the drawing was nested inside the new root.
    expect(svg?.querySelector('path')).not.toBeNull();
  });
});
