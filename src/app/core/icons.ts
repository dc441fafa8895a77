import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  alertCircleOutline,
  chevronDownCircleOutline,
  chevronForwardOutline,
  chevronUpCircleOutline,
  hourglassOutline,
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
    'chevron-down-circle-outline': chevronDownCircleOutline,
    'chevron-up-circle-outline': chevronUpCircleOutline,
    'chevron-forward-outline': chevronForwardOutline,
    'hourglass-outline': hourglassOutline,
    'information-circle-outline': informationCircleOutline,
    'lock-closed-outline': lockClosedOutline,
    'log-out-outline': logOutOutline,
    'mail-outline': mailOutline,
    'search-outline': searchOutline,
  });
}
