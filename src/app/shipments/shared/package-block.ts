import { isRecord } from '../../core/json';
import { shownText } from './present';

export interface PackageTexts {
  description: string;
  weight: string;
  value: string;
  quantity: string;
}

/** The four texts of a package block, with the fallbacks for missing or empty values. */
export function packageTexts(entry: unknown): PackageTexts {
  const item = isRecord(entry) ? entry : {};
  const weight = shownText(item['vlm-pm-weight']);
  const value = shownText(item['vlm-pm-value']);
  return {
    description: shownText(item['vlm-pm-description']) ?? 'No description for this item',
    weight: weight === null ? '1 Kg' : `${weight} Kg`,
    value: value === null ? '0.00 USD' : `${value} USD`,
    quantity: shownText(item['vlm-pm-qty']) ?? '1',
  };
}
