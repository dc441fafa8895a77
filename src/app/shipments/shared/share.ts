import { Injectable, inject } from '@angular/core';
import { ToasterService } from '../../core/feedback/toaster.service';
import { trackingLink } from '../../core/links/track-link';
import { isNative } from '../../core/platform/native';

const LINK_COPIED = 'Link copied';
const NOT_COPIED = 'The link could not be copied. Please try again.';

export interface SharedShipment {
  title: string;
  text: string;
}

/**
 * What is shared: the number, the status and the tracking link — built from the app's (or the
 * site's) public origin and the number alone, so no key and no API address can get into it.
 */
export function shareContent(
  number: string,
  status: string,
  link: string = trackingLink(number),
): SharedShipment {
  const state = status.trim() === '' ? '' : ` is ${status.trim()}`;
  return {
    title: `Shipment ${number}`,
    text: `Shipment ${number}${state}. Track it here: ${link}`,
  };
}

type WebShare = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

/**
 * Shares a shipment: the phone's share sheet in the native app, the Web Share API where the
 * browser has it, else the text goes to the clipboard with a toast.
 */
@Injectable({ providedIn: 'root' })
export class ShareService {
  private readonly toaster = inject(ToasterService);

  async share(number: string, status: string, web: WebShare = navigator): Promise<void> {
    const content = shareContent(number, status);
    if (isNative()) {
      const { Share } = await import('@capacitor/share');
      // Closing the sheet without choosing rejects; nothing to tell.
      await Share.share({ ...content, dialogTitle: content.title }).catch(() => undefined);
      return;
    }
    if (typeof web.share === 'function' && (web.canShare?.(content) ?? true)) {
      try {
        await web.share(content);
        return;
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return;
        // Refused by the browser (no share target, say): the clipboard still serves.
      }
    }
    try {
      await web.clipboard.writeText(content.text);
      await this.toaster.presentToast(LINK_COPIED, 'success', 2000);
    } catch {
      await this.toaster.presentToast(NOT_COPIED, 'danger', 3000);
    }
  }
}
