import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  caretDownCircleOutline,
  caretForwardOutline,
  caretUpCircleOutline,
  chevronForwardOutline,
  hourglassOutline,
  imageOutline,
  informationCircleOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  searchOutline,
  addOutline,
} from 'ionicons/icons';

/** Icons are registered once by name so templates can use name="...". */
export function registerIcons(): void {
  addIcons({
    'add-circle-outline': addCircleOutline,
    'add-outline': addOutline,
    'alert-circle-outline': alertCircleOutline,
    'caret-down-circle-outline': caretDownCircleOutline,
    'caret-forward-outline': caretForwardOutline,
    'caret-up-circle-outline': caretUpCircleOutline,
    'chevron-forward-outline': chevronForwardOutline,
    'hourglass-outline': hourglassOutline,
    'image-outline': imageOutline,
    'information-circle-outline': informationCircleOutline,
    'lock-closed-outline': lockClosedOutline,
    'log-out-outline': logOutOutline,
    'mail-outline': mailOutline,
    'search-outline': searchOutline,
  });
}
