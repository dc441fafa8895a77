import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';

import { formatSiteDate } from '../../core/date-format';
import { textOf } from '../../core/json';

/** One ticket or claim of a list or a search: the whole row is the tap target. */
@Component({
  selector: 'app-desk-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge],
  host: { role: 'link', tabindex: '0', class: 'desk-row' },
  template: `
    <div class="row-side">
      <img src="assets/images/support-ticket.png" alt="" />
      <span class="row-status">{{ text('status') }}</span>
      <ion-badge color="danger" class="row-replies">{{ text('replies') }}</ion-badge>
    </div>
    <div class="row-main">
      <div class="row-head">
        <span class="row-date">{{ date() }}</span>
        <span class="row-name">{{ text('name') }}</span>
      </div>
      <div class="row-subject"><strong>Subject:</strong> {{ text(subjectMember()) }}</div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      gap: 12px;
      align-items: stretch;
      margin: 10px 16px;
      padding: 12px;
      border-radius: 16px;
      background: #ffffff;
      box-shadow: 0 6px 18px rgba(20, 33, 79, 0.08);
      text-transform: uppercase;
      cursor: pointer;
    }
    :host(:active) {
      box-shadow: 0 2px 8px rgba(20, 33, 79, 0.12);
    }
    .row-side {
      flex: none;
      width: 84px;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding-right: 10px;
      border-right: 1px dashed #d6dcec;
    }
    .row-side img {
      width: 36px;
      height: 36px;
    }
    .row-status {
      font-size: 0.62rem;
      font-weight: 700;
      letter-spacing: 0.03em;
      color: var(--ion-color-primary);
      background: #eef1fa;
      border-radius: 8px;
      padding: 2px 6px;
      text-align: center;
      overflow-wrap: break-word;
      max-width: 100%;
    }
    .row-replies {
      font-size: 0.7rem;
    }
    .row-main {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 6px;
    }
    .row-head {
      display: flex;
      flex-direction: column;
      gap: 2px;
    }
    .row-date {
      font-size: 0.72rem;
      color: var(--ion-color-medium);
      font-weight: 600;
    }
    .row-name {
      font-size: 0.95rem;
      font-weight: 700;
      color: var(--ion-color-dark);
      overflow-wrap: anywhere;
    }
    .row-subject {
      font-size: 0.8rem;
      color: #4a5578;
      overflow-wrap: anywhere;
    }
    .row-subject strong {
      color: var(--ion-color-primary);
    }
  `,
})
export class DeskRowComponent {
  readonly row = input.required<Record<string, unknown>>();
  readonly subjectMember = input.required<string>();

  protected readonly date = computed(() =>
    formatSiteDate(this.row()['date_created'], 'MMM DD, YYYY'),
  );

  protected text(member: string): string {
    return textOf(this.row()[member]);
  }
}
