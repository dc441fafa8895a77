import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SearchBarComponent } from './search-bar.component';

/** The bar as a screen holds it, with what it reported in order. */
async function bar(value = '') {
  const fixture = TestBed.createComponent(SearchBarComponent);
  fixture.componentRef.setInput('placeholder', 'Search Shipment');
  fixture.componentRef.setInput('value', value);
  const reports: string[] = [];
  const bar = fixture.componentInstance;
  bar.typed.subscribe((text) => reports.push(`typed ${text}`));
  bar.submitted.subscribe((text) => reports.push(`search ${text}`));
  bar.cleared.subscribe(() => reports.push('cleared'));
  TestBed.tick();
  const host = fixture.nativeElement as HTMLElement;
  const field = host.querySelector('input') as HTMLInputElement;
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  const clearButton = () => host.querySelector<HTMLButtonElement>('.clear-button');
  return { fixture, host, field, type, reports, clearButton };
}

describe('search bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports typing once, 500 ms after the last keystroke, with what the field then holds', async () => {
    const { type, reports, host } = await bar();
    type('V');
    vi.advanceTimersByTime(400);
    type('VLM');
    vi.advanceTimersByTime(499);
    expect(reports).toEqual([]);
    expect(host.hasAttribute('data-pending')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['typed VLM']);
  });

  it('the search key reports at once; the clear button drops a waiting report', async () => {
    const { type, field, reports, clearButton } = await bar();
    type('Cebu');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }));
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    TestBed.tick();
    clearButton()!.click();
    vi.advanceTimersByTime(1000);
    TestBed.tick();
    expect(reports).toEqual(['search Cebu', 'cleared']);
    expect(field.value).toBe('');
    expect(clearButton()).toBeNull();
  });

  it('the search key drops a typing report still waiting, and a later report comes as typed', async () => {
    const { type, field, reports } = await bar();
    type('abc');
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    vi.advanceTimersByTime(1000);
    type('abcd');
    type('abc');
    vi.advanceTimersByTime(500);
    expect(reports).toEqual(['search abc', 'typed abc']);
  });

  it.each([
    ['an empty field', '', false],
    ['a field with text', 'Sofia', true],
  ])('shows the clear button only for %s', async (_case, text, shown) => {
    const { type, clearButton } = await bar();
    type(text);
    TestBed.tick();
    expect(clearButton() !== null).toBe(shown);
  });

  it('shows a text the screen sets, and keeps typing that follows its own report', async () => {
    const { fixture, type, field } = await bar('Sofia');
    expect(field.value).toBe('Sofia');
    fixture.componentRef.setInput('value', '');
    TestBed.tick();
    expect(field.value).toBe('');

    type('Ceb');
    vi.advanceTimersByTime(500);
    type('Cebu');
    // The screen takes up the report only now, after a further keystroke.
    fixture.componentRef.setInput('value', 'Ceb');
    TestBed.tick();
    expect(field.value).toBe('Cebu');
  });
});
