import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { alertCircleOutline } from 'ionicons/icons';

import { LineIconComponent } from '../frame/line-icon.component';

/** One red line with an alert icon, shown while its text is not empty. */
@Component({
  selector: 'app-error-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent],
  template: `
    @if (text()) {
      <div class="error-line" role="alert">
        <app-line-icon [icon]="icon" />
        <span class="error-text">{{ text() }}</span>
      </div>
    }
  `,
  styles: `
    .error-line {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 0;
      padding: 10px 12px;
      border-radius: 8px;
      color: var(--app-danger-text);
      background: var(--app-danger-soft);
      font-size: 0.9rem;
      white-space: pre-wrap;
    }
    app-line-icon {
      font-size: 1.2rem;
    }
  `,
})
export class ErrorLineComponent {
  readonly text = input<string | null | undefined>('');
  protected readonly icon = alertCircleOutline;
}
