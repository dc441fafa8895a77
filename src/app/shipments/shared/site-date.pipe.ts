import { Pipe, PipeTransform } from '@angular/core';

import { formatDate } from './date-format';

/** Site date text → "MMM dd yyyy" (see formatDate). */
@Pipe({ name: 'siteDate' })
export class SiteDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return formatDate(value);
  }
}
