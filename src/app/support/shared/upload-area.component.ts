import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

import { fileSource } from './file-picker.service';
import { PickedFile } from './picked-file';

/**
 * The upload block (only where the site allows files) and the list of the
 * files picked so far, each with its name, media type and, when the picker
 * gave a device path, a preview.
 */
@Component({
  selector: 'app-upload-area',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput],
  template: `
    @if (canUpload()) {
      <button type="button" class="upload-area" (click)="pick.emit()">
        <img src="assets/images/arrow.png" alt="" />
        <span>Upload your files here</span>
      </button>
    }
    @if (files().length) {
      <div class="picked-files">
        @for (file of files(); track $index) {
          <div class="picked-file">
            @if (file.path; as path) {
              <img
                class="picked-preview"
                [src]="source(path)"
                alt=""
                (error)="hideBroken($event)"
              />
            }
            <div class="picked-fields">
              <ion-input
                class="picked-name"
                label="Name"
                labelPlacement="stacked"
                [value]="file.name"
                [readonly]="true"
              />
              <ion-input
                class="picked-type"
                label="Mime Type"
                labelPlacement="stacked"
                [value]="file.mimeType"
                [readonly]="true"
              />
            </div>
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .upload-area {
      width: 100%;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      margin: 14px 0 6px;
      padding: 18px 12px;
      border-radius: 14px;
      cursor: pointer;
      border: 2px dashed var(--app-line-strong);
      background: var(--app-surface-soft);
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
    }
    .upload-area img {
      width: 40px;
      height: 40px;
    }
    .picked-files {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 10px;
    }
    .picked-file {
      display: flex;
      gap: 10px;
      align-items: center;
      padding: 6px 10px;
      border-radius: 12px;
      background: var(--app-surface);
      border: 1px solid var(--app-line);
    }
    .picked-preview {
      width: 56px;
      height: 56px;
      object-fit: cover;
      border-radius: 8px;
      flex: none;
    }
    .picked-fields {
      flex: 1;
      min-width: 0;
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
      gap: 8px;
    }
    ion-input {
      --padding-top: 2px;
      --padding-bottom: 2px;
      font-size: 0.9rem;
    }
  `,
})
export class UploadAreaComponent {
  readonly canUpload = input(false);
  readonly files = input<readonly PickedFile[]>([]);
  readonly pick = output<void>();

  protected source(path: string): string {
    return fileSource(path);
  }

  /** A path that does not load as a picture (a PDF, say) shows no broken image. */
  protected hideBroken(event: Event): void {
    (event.target as HTMLElement).style.display = 'none';
  }
}
