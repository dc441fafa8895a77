import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  untracked,
  viewChild,
} from '@angular/core';
import { checkmark } from 'ionicons/icons';

import { LineIconComponent } from '../../core/frame/line-icon.component';
import { journeyStages } from './journey-stages';
import { SiteDatePipe } from './site-date.pipe';

/**
 * The stages a shipment has passed, as a line of dots from the first to the one it stands in
 * now, each with its date and place. Passed stages carry a tick and the current one a ring, so
 * the difference is in the shape as well as the colour; a screen reader hears the current one
 * as the current step. Nothing is drawn for a history without stages.
 */
@Component({
  selector: 'app-progress-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LineIconComponent, SiteDatePipe],
  template: `
    @if (stages().length > 0) {
      <div
        #scroller
        class="progress-scroll side-scroll"
        tabindex="0"
        role="region"
        aria-label="Shipment progress"
      >
        <ol class="progress">
          @for (stage of stages(); track $index; let first = $first; let last = $last) {
            <li
              class="stage"
              [class.first]="first"
              [class.last]="last"
              [class.current]="stage.current"
              [attr.aria-current]="stage.current ? 'step' : null"
            >
              <span class="marker-row" aria-hidden="true">
                <span class="marker">
                  @if (!stage.current) {
                    <app-line-icon class="tick" [icon]="tick" />
                  }
                </span>
              </span>
              <span class="stage-status">{{ stage.status }}</span>
              @if (stage.date !== '') {
                <span class="stage-date">{{ stage.date | siteDate }}</span>
              }
              @if (stage.place !== '') {
                <span class="stage-place">{{ stage.place }}</span>
              }
            </li>
          }
        </ol>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .progress-scroll {
      padding: 14px 4px 12px;
    }
    .progress {
      display: flex;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    /* A stage is never narrower than its longest word; past the width the line scrolls. */
    .stage {
      position: relative;
      flex: 1 0 6.5em;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      padding: 0 4px;
      text-align: center;
      overflow-wrap: normal;
    }
    /* Every dot sits in a row of one height, so the line between them runs straight. */
    .marker-row {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 1.9rem;
      margin-bottom: 4px;
    }
    /* The line: from the left edge to the dot and from the dot to the right edge, none outside the ends. */
    .stage::before,
    .stage::after {
      content: '';
      position: absolute;
      top: calc(1.9rem / 2 - 1.5px);
      width: 50%;
      height: 3px;
      background: var(--app-brand);
    }
    .stage::before {
      left: 0;
    }
    .stage::after {
      right: 0;
    }
    .stage.first::before,
    .stage.last::after {
      display: none;
    }
    .marker {
      position: relative;
      z-index: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      width: 1.4rem;
      height: 1.4rem;
      border-radius: 50%;
      background: var(--app-brand);
      color: var(--app-on-brand);
    }
    .tick {
      font-size: 0.9rem;
    }
    /* The current stage: a ring around a dot, larger than the ticks before it. */
    .stage.current .marker {
      width: 1.9rem;
      height: 1.9rem;
      border: 3px solid var(--app-brand);
      background: var(--app-surface);
    }
    .stage.current .marker::after {
      content: '';
      flex: none;
      width: 0.7rem;
      height: 0.7rem;
      border-radius: 50%;
      background: var(--app-brand);
    }
    .stage-status {
      font-size: 0.85rem;
      font-weight: 600;
      color: var(--app-text);
    }
    .stage.current .stage-status {
      font-weight: 800;
    }
    .stage-date,
    .stage-place {
      font-size: 0.75rem;
      color: var(--app-text-muted);
    }
  `,
})
export class ProgressLineComponent {
  /** The shipment's history in the site's order, as the site sent it. */
  readonly history = input<unknown>();

  protected readonly stages = computed(() => journeyStages(this.history()));
  protected readonly tick = checkmark;

  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  constructor() {
    // A line wider than the screen starts scrolled to its end, the stage the shipment is in now.
    // A screen built before it is shown is not laid out yet (its width is 0 then), so the line is
    // put at its end again whenever its size changes, until the user moves it.
    // (afterRenderEffect would add its code to the first download.)
    const injector = inject(Injector);
    const destroyed = inject(DestroyRef);
    let moved = false;
    const toEnd = () => {
      const el = this.scroller()?.nativeElement;
      if (el && !moved) el.scrollLeft = el.scrollWidth;
    };
    afterNextRender(
      () => {
        const el = this.scroller()?.nativeElement;
        if (!el || typeof ResizeObserver === 'undefined') return;
        const sized = new ResizeObserver(toEnd);
        sized.observe(el);
        const byHand = () => (moved = true);
        for (const kind of ['pointerdown', 'wheel', 'keydown', 'touchstart'])
          el.addEventListener(kind, byHand, { passive: true, once: true });
        destroyed.onDestroy(() => sized.disconnect());
      },
      { injector },
    );
    effect(() => {
      this.stages();
      untracked(() => afterNextRender(toEnd, { injector }));
    });
  }
}
