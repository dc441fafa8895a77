import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it } from 'vitest';

import { PageHeaderComponent } from './page-header.component';

/** The header as its search bar's reports reach it. */
function header() {
  TestBed.configureTestingModule({
    providers: [
      { provide: Router, useValue: {} },
      { provide: NavController, useValue: {} },
    ],
  });
  const component = TestBed.runInInjectionContext(() => new PageHeaderComponent());
  const events: string[] = [];
  component.searchInput.subscribe((value) => events.push(`input ${value}`));
  component.searchSubmit.subscribe((value) => events.push(`submit ${value}`));
  component.searchClear.subscribe(() => events.push('clear'));
  const bar = component as unknown as {
    onInput(v: string): void;
    onClear(): void;
    onSubmit(v: string): void;
  };
  return { component, events, bar };
}

describe('page header search', () => {
  it('keeps the search text in step with the bar and trims only what the search key sends', () => {
    const { component, events, bar } = header();
    bar.onInput(' Cebu ');
    expect(component.search()).toBe(' Cebu ');
    bar.onSubmit('  VLM-26 ');
    expect(component.search()).toBe('  VLM-26 ');
    bar.onClear();
    expect(component.search()).toBe('');
    expect(events).toEqual(['input  Cebu ', 'submit VLM-26', 'clear']);
  });
});
