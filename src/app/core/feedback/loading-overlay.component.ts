/*
 * Draws the loading box, with the host element itself serving as backdrop and dialog. It holds no
 * timer, close or focus logic: whoever creates it sets the message, focuses the host (possible
 * from script through tabindex -1) and removes it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * Shared by all instances and only ever counted up, so overlays of two screens in the page at once
 * still have different ids.
 */
let made = 0;

/**
 * A loading overlay: the bubbles spinner and a message over the whole screen, taking every tap
 * (its backdrop) and the focus (it is a modal dialog named by its message) while it is shown.
 */
@Component({
  selector: 'app-loading-overlay',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  host: {
    class: 'loading-overlay',
    role: 'dialog',
    'aria-modal': 'true',
    tabindex: '-1',
    '[attr.aria-labelledby]': 'messageId',
  },
  template: `
    <div class="loading-box">
      <ion-spinner name="bubbles" aria-hidden="true" />
      <div class="loading-content" [id]="messageId">{{ message() }}</div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      /* Under the toasts, which tell what became of the request. */
      z-index: 19000;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 16px;
      background: rgba(0, 0, 0, 0.32);
      outline: none;
      touch-action: none;
      animation: loading-in 150ms ease-out;
    }
    .loading-box {
      display: flex;
      align-items: center;
      gap: 16px;
      max-width: 280px;
      padding: 24px;
      border-radius: 4px;
      background: var(--app-surface);
      color: var(--app-text);
      box-shadow:
        0 16px 20px rgba(0, 0, 0, 0.2),
        0 6px 30px rgba(0, 0, 0, 0.12);
      overflow-wrap: anywhere;
    }
    ion-spinner {
      flex: none;
      color: var(--ion-color-primary);
    }
    /* A reply that comes at once closes it before it is ever seen. */
    @keyframes loading-in {
      from {
        opacity: 0;
      }
    }
  `,
})
export class LoadingOverlayComponent {
  readonly message = input('');
  /**
   * Fixed once per instance, the first being 'loading-message-1'. The host's aria-labelledby and
   * the message box's id both read it; if they differed, the dialog would lose its name.
   */
  protected readonly messageId = `loading-message-${++made}`;
}
