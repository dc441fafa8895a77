import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { openSite } from '../../core/feedback/open-site';
import { SupportAttachment, attachmentIcon, attachmentPreview } from './attachments';

/**
 * Attachments as cells, `perRow` to a row: the type icon, then the thumbnail
 * or the document picture, which opens the file in the in-app browser.
 */
@Component({
  selector: 'app-attachment-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[style.--per-row]': 'perRow()' },
  template: `
    @for (file of attachments(); track $index) {
      <div class="attachment-cell">
        @if (icon(file); as src) {
          <img class="attachment-icon" [src]="src" alt="" />
        } @else {
          <span class="attachment-icon no-icon"></span>
        }
        <button type="button" class="attachment-open" (click)="open(file)">
          <img class="attachment-preview" [src]="preview(file)" alt="Attachment" />
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(var(--per-row, 3), minmax(0, 1fr));
      gap: 10px;
    }
    .attachment-cell {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 8px 6px;
      border-radius: 12px;
      background: var(--app-surface);
      border: 1px solid var(--app-line);
    }
    .attachment-icon {
      width: 22px;
      height: 22px;
    }
    .attachment-open {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      cursor: pointer;
    }
    .attachment-preview {
      display: block;
      width: 100%;
      aspect-ratio: 1;
      object-fit: cover;
      border-radius: 8px;
      background: var(--app-surface-soft);
    }
  `,
})
export class AttachmentGridComponent {
  readonly attachments = input<SupportAttachment[]>([]);
  readonly perRow = input<3 | 4>(3);

  protected icon(file: SupportAttachment): string | null {
    return attachmentIcon(file.mime_type);
  }

  protected preview(file: SupportAttachment): string {
    return attachmentPreview(file);
  }

  protected open(file: SupportAttachment): void {
    void openSite(file.url);
  }
}
