import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** The greeting or heading at the top of a home screen's content. */
@Component({
  selector: 'app-page-greeting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="greeting">
      <h2 class="greeting-title">{{ text() }}</h2>
      @if (subtitle()) {
        <p class="greeting-subtitle">{{ subtitle() }}</p>
      }
    </div>
  `,
  styles: `
    .greeting {
      padding: 12px 16px 4px;
    }
    .greeting-title {
      margin: 0;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-color-dark);
    }
    .greeting-subtitle {
      margin: 4px 0 0;
      color: var(--ion-color-medium);
      font-size: 0.9rem;
    }
  `,
})
export class PageGreetingComponent {
  readonly text = input.required<string>();
  readonly subtitle = input<string>('');
}
