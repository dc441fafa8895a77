import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { alertCircleOutline, caretDownOutline, caretUpOutline, mailOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';

import { LineIconComponent, iconMarkup } from './line-icon.component';

describe('iconMarkup', () => {
  it.each([
    [
      'a line picture',
      mailOutline,
      ["fill='none' stroke-width='32'", "fill='currentColor' stroke='currentColor'"],
    ],
    [
      'a line picture with a filled dot',
      alertCircleOutline,
      ["stroke-width='32'", "<path d='M256 367.91"],
    ],
    ['a filled picture', caretDownOutline, ["fill='currentColor' stroke='currentColor'"]],
  ])('%s keeps its shape with the stylesheet classes as attributes', (_name, icon, expected) => {
    const svg = iconMarkup(icon);
    expect(svg.startsWith("<svg width='100%' height='100%'")).toBe(true);
    expect(svg).not.toContain('class=');
    for (const part of expected) expect(svg).toContain(part);
  });

  it.each([
    ['a picture name', 'mail-outline'],
    ['another kind of data', 'data:image/png;base64,iVBORw0KGgo='],
    ['no markup', 'data:image/svg+xml;utf8,'],
  ])('gives nothing for %s', (_name, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});

@Component({
  imports: [LineIconComponent],
  template: `<app-line-icon [icon]="icon()" /><app-line-icon [icon]="icon()" />`,
})
class TwoIcons {
  readonly icon = signal(caretDownOutline);
}

describe('LineIconComponent', () => {
  const paths = (host: HTMLElement) =>
    [...host.querySelectorAll('app-line-icon')].map((icon) =>
      icon.querySelector('svg path')?.getAttribute('d'),
    );

  it('draws its own copy of the picture, hidden from screen readers, and follows the input', async () => {
    const fixture = TestBed.createComponent(TwoIcons);
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const icons = [...host.querySelectorAll('app-line-icon')];
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
    expect(icons.map((icon) => icon.children.length)).toEqual([1, 1]);
    expect(icons[0].firstElementChild).not.toBe(icons[1].firstElementChild);
    const down = paths(host);
    expect(down[0]).toBeTruthy();

    fixture.componentInstance.icon.set(caretUpOutline);
    await fixture.whenStable();
    expect(icons.map((icon) => icon.children.length)).toEqual([1, 1]);
    expect(paths(host)[0]).not.toBe(down[0]);
  });

  it('draws nothing for what is not a picture', async () => {
    const fixture = TestBed.createComponent(TwoIcons);
    fixture.componentInstance.icon.set('mail-outline');
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('svg')).toBeNull();
  });
});
