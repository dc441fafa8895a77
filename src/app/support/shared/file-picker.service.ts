import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { ToasterService } from '../../core/feedback/toaster.service';
import { PickedFile, PickerFile, toPickedFile, uploadRefusal } from './picked-file';

/** An address from which the screen can load a device file as an image. */
export function fileSource(path: string): string {
  return Capacitor.convertFileSrc(path);
}

/** The picker the forms call; swapped out in tests. */
export type PickFiles = (options: {
  limit: number;
  readData: boolean;
}) => Promise<{ files: PickerFile[] }>;

/**
 * The device's file picker for the support forms: any type, any number, with
 * the contents read. On the web build the plugin falls back to a file input.
 */
@Injectable({ providedIn: 'root' })
export class SupportFilePicker {
  private readonly toaster = inject(ToasterService);
  pickFiles: PickFiles = (options) => FilePicker.pickFiles(options);

  /**
   * The picked files in the picker's order, or null when nothing is to change:
   * the user cancelled, the picker failed (both silent), or the pick is over
   * the upload limit (told in a toast).
   */
  async pick(): Promise<PickedFile[] | null> {
    let picked: { files: PickerFile[] };
    try {
      picked = await this.pickFiles({ limit: 0, readData: true });
    } catch {
      return null;
    }
    const files = (Array.isArray(picked?.files) ? picked.files : []).map(toPickedFile);
    const refusal = uploadRefusal(files);
    if (refusal) {
      void this.toaster.presentToast(refusal, 'danger', 5000);
      return null;
    }
    return files;
  }
}
