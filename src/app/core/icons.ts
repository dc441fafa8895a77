import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  caretDownOutline,
  caretForwardOutline,
  caretUpOutline,
  chevronDownCircleOutline,
  chevronForwardOutline,
  chevronUpCircleOutline,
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
    'caret-down-outline': caretDownOutline,
    'caret-forward-outline': caretForwardOutline,
    'caret-up-outline': caretUpOutline,
    'chevron-down-circle-outline': chevronDownCircleOutline,
    'chevron-up-circle-outline': chevronUpCircleOutline,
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
