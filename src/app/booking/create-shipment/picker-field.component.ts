import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import dayjs from 'dayjs/esm';
import { calendarOutline, timeOutline } from 'ionicons/icons';

import { LineIconComponent } from '../../core/frame/line-icon.component';

/** How a picked value is displayed; what goes into the row is the site's format. */
const DISPLAY_PATTERN = { date: 'YYYY-MM-DD', time: 'h:mm A' } as const;

/**
 * A date or time picker: a field showing the picked value in its display
 * pattern, opening a calendar or a time wheel. It reports the pick as the
 * picker's ISO text. The wheel makes Done take the time shown even when the
 * user did not turn it, as one expects of a time wheel.
 */
@Component({
  selector: 'app-picker-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent, IonModal, IonDatetime],
  template: `
    <button type="button" class="picker-field" [attr.aria-label]="label()" (click)="show()">
      <app-line-icon class="picker-icon" [icon]="kind() === 'date' ? calendarIcon : timeIcon" />
      <span class="picker-text" [class.placeholder]="!shown()">{{ shown() || label() }}</span>
    </button>
    <!-- Made when it opens and taken out once it is gone: a form has several pickers, and the
         window with its calendar would be built with each of them. The window's code (the
         calendar, the wheel, the window itself) is the largest part of the form's: fetched
         and run once the page is idle, not with the form. -->
    @defer (when mounted(); prefetch on idle) {
      @if (mounted()) {
        <ion-modal
          class="picker-modal"
          [attr.aria-label]="label()"
          [isOpen]="open()"
          (didPresent)="nameMonthToggle($event)"
          (didDismiss)="gone()"
        >
          <ng-template>
            <ion-datetime
              [presentation]="kind()"
              [value]="value()"
              [showDefaultButtons]="true"
              [preferWheel]="kind() === 'time'"
              (ionChange)="picked($event)"
              (ionCancel)="open.set(false)"
            ></ion-datetime>
          </ng-template>
        </ion-modal>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .picker-field {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      min-height: 56px;
      padding: 0 14px;
      border: 1px solid var(--app-field-border);
      border-radius: 10px;
      background: var(--app-surface);
      font: inherit;
      font-size: 1rem;
      color: var(--ion-color-dark);
      text-align: left;
    }
    .picker-field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
    .picker-icon {
      color: var(--ion-color-primary);
      font-size: 1.2rem;
      flex: none;
    }
    .placeholder {
      color: var(--app-placeholder);
    }
    ion-modal.picker-modal {
      --width: 320px;
      --height: auto;
      --border-radius: 16px;
    }
  `,
})
export class PickerFieldComponent {
  readonly kind = input.required<'date' | 'time'>();
  readonly label = input<string>('');
  /** The picked ISO text, or null for nothing picked. */
  readonly value = input<string | null>(null);
  readonly pick = output<string>();

  protected readonly open = signal(false);
  /** The window is in the page: from the tap until its closing has ended. */
  protected readonly mounted = signal(false);
  protected readonly calendarIcon = calendarOutline;
  protected readonly timeIcon = timeOutline;

  protected readonly shown = computed(() => {
    const value = this.value();
    if (!value) return '';
    const date = dayjs(value);
    return date.isValid() ? date.format(DISPLAY_PATTERN[this.kind()]) : '';
  });

  /**
   * The calendar's month and year button is named "Show year picker" while it reads "May 2026";
   * a name that leaves out the words shown fails those who speak the words to press it.
   */
  protected nameMonthToggle(event: Event): void {
    const root = (event.target as HTMLElement).querySelector('ion-datetime')?.shadowRoot;
    const toggle = root?.querySelector<HTMLElement>('.calendar-month-year-toggle');
    if (!toggle) return;
    const name = () => {
      const shown = toggle.textContent?.trim() ?? '';
      const action = toggle.getAttribute('aria-label') ?? '';
      if (shown && !action.startsWith(shown))
        toggle.setAttribute('aria-label', `${shown}, ${action}`);
    };
    name();
    new MutationObserver(name).observe(toggle, {
      attributes: true,
      attributeFilter: ['aria-label'],
      childList: true,
      subtree: true,
      characterData: true,
    });
  }

  protected show(): void {
    this.mounted.set(true);
    this.open.set(true);
  }

  protected gone(): void {
    this.open.set(false);
    this.mounted.set(false);
  }

  protected picked(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    if (typeof value === 'string' && value !== '') this.pick.emit(value);
    this.open.set(false);
  }
}
