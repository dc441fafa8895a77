import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { formatSiteDate } from '../../core/date-format';
import { WordsComponent } from '../../core/frame/words.component';
import { textOf } from '../../core/json';

/** One ticket or claim of a list or a search: the whole row is the tap target. */
@Component({
  selector: 'app-desk-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WordsComponent],
  host: { role: 'link', tabindex: '0', class: 'desk-row' },
  template: `
    <div class="row-side">
      <img src="assets/images/support-ticket.png" alt="" />
      <span class="row-status">{{ text('status') }}</span>
      <span class="row-replies">{{ text('replies') }}</span>
    </div>
    <div class="row-main">
      <div class="row-head">
        <span class="row-date">{{ date() }}</span>
        <span class="row-name"><app-words [text]="text('name')" /></span>
      </div>
      <div class="row-subject">
        <strong>Subject: </strong><app-words [text]="text(subjectMember())" />
      </div>
    </div>
  `,
  styles: `
    /* At a large text size the side column stands above the rest rather than squeezing it. */
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      align-items: stretch;
      margin: 10px 16px;
      padding: 12px;
      border-radius: 16px;
      background: var(--app-surface);
      box-shadow: 0 6px 18px rgba(var(--app-shadow-rgb), 0.08);
      text-transform: uppercase;
      cursor: pointer;
    }
    :host(:active) {
      box-shadow: 0 2px 8px rgba(var(--app-shadow-rgb), 0.12);
    }
    .row-side {
      flex: none;
      min-width: 84px;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      padding-right: 10px;
      border-right: 1px dashed var(--app-line-strong);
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
      background: var(--app-surface-tint);
      border-radius: 8px;
      padding: 2px 6px;
      text-align: center;
      white-space: nowrap;
    }
    /* A badge drawn in plain CSS: a list builds one per row, and the toolkit's badge costs a
       component of its own each time. */
    .row-replies {
      display: inline-block;
      min-width: 10px;
      padding: 3px 8px;
      border-radius: 4px;
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 0.7rem;
      font-weight: bold;
      line-height: 1;
      text-align: center;
      white-space: nowrap;
    }
    .row-main {
      flex: 1 1 12em;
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
      overflow-wrap: break-word;
    }
    .row-subject {
      font-size: 0.8rem;
      color: var(--app-text-soft);
      overflow-wrap: break-word;
    }
    .row-subject strong {
      color: var(--ion-color-primary);
    }
  `,
})
export class DeskRowComponent {
  /**
   * Pass a new object to show a change: altering the same object in place does not notify the
   * signal, so the date would stay as it was.
   */
  readonly row = input.required<Record<string, unknown>>();
  /**
   * The kinds of list use 'subject' for tickets and 'support_content' for claims.
   */
  readonly subjectMember = input.required<string>();

  /**
   * Worked out again only when `row` is replaced, not on each pass over the template.
   */
  protected readonly date = computed(() =>
    formatSiteDate(this.row()['date_created'], 'MMM DD, YYYY'),
  );

  /**
   * Looks the member up by name on the current row. `textOf` turns its unknown value into text, so
   * a numeric reply count such as 3 is drawn as '3'.
   */
  protected text(member: string): string {
    return textOf(this.row()[member]);
  }
}
