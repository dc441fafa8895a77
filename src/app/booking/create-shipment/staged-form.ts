import { Signal, computed } from '@angular/core';

import { StagedCount, nextTask } from '../../core/speed/staged-building';

/**
 * Fields built per task: each one is a toolkit entry, a long piece of work on a slow phone (two in
 * one task passed 50 ms there), and the whole form at once holds it for most of a second.
 */
const FIELDS_PER_TASK = 1;

/** A card of the form: its heading and its fields. */
interface Section<T> {
  header: string;
  data: T[];
}

/**
 * The booking form built a field per task: the sections' fields, then the package entry's
 * fields, then its button and table with Submit as one more part. Call in an injection
 * context: the building stops with the screen.
 */
export class StagedForm<T> {
  private readonly fieldCount = computed(() =>
    this.sections().reduce((n, section) => n + section.data.length, 0),
  );
  private readonly stage = new StagedCount(
    computed(() => this.fieldCount() + this.packageFieldCount() + 1),
    FIELDS_PER_TASK,
    nextTask,
  );

  /** Every part is built: Submit with it. */
  readonly complete = this.stage.complete;

  /** How many parts of the package entry are built (none until every field above is). */
  readonly packagePart = computed(() => Math.max(0, this.stage.count() - this.fieldCount()));

  /** The sections with the fields built so far; a section shows once its first field is built. */
  readonly shownSections = computed(() => {
    let left = this.stage.count();
    const shown: Section<T>[] = [];
    for (const section of this.sections()) {
      if (left <= 0 && shown.length > 0) break;
      shown.push({ header: section.header, data: section.data.slice(0, Math.max(0, left)) });
      left -= section.data.length;
    }
    return shown;
  });

  constructor(
    private readonly sections: Signal<Section<T>[]>,
    private readonly packageFieldCount: () => number,
  ) {}

  /** Once the cards' headings are drawn, their fields follow a part per task. */
  start(): void {
    this.stage.startOnceDrawn();
  }
}
