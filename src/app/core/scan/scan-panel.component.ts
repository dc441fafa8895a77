import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { hasPhoneScanner } from './phone-scanners';
import { SCAN_MESSAGES, ScanProblem, cameraProblem } from './scan-messages';
import { firstCode, readPhoto } from './web-scanner';

const LOOK_EVERY_MS = 300;

/**
 * Scans a waybill: the camera at once (the phone's scanner screen in the native app, a preview
 * here in the browser), or a picked photo. Emits the code's text; loaded only when Scan is tapped.
 */
@Component({
  selector: 'app-scan-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <section class="scan-panel" aria-label="Scan a waybill">
      <video
        #preview
        class="scan-preview"
        [hidden]="!showing()"
        playsinline
        muted
        aria-label="Camera preview"
      ></video>
      <p class="scan-status" role="status" aria-live="polite">{{ status() }}</p>
      @if (problem() !== '') {
        <p class="scan-problem" role="alert">{{ problem() }}</p>
      }
      <div class="scan-actions">
        <label class="scan-photo">
          <input
            #photo
            class="scan-photo-input"
            type="file"
            accept="image/*"
            (change)="picked(photo)"
          />
          Choose a photo
        </label>
        <ion-button class="scan-close" fill="clear" size="small" (click)="closed.emit()"
          >Close</ion-button
        >
      </div>
    </section>
  `,
  styles: `
    .scan-panel {
      margin-top: 14px;
      padding: 12px;
      border-radius: 14px;
      background: var(--app-surface-soft);
      color: var(--app-text);
    }
    .scan-preview {
      display: block;
      width: 100%;
      max-height: 260px;
      border-radius: 10px;
      background: #000;
      object-fit: cover;
    }
    .scan-status {
      margin: 8px 0 0;
      font-size: 0.85rem;
    }
    .scan-problem {
      margin: 8px 0 0;
      font-size: 0.85rem;
      font-weight: 700;
      color: var(--app-danger-text);
    }
    .scan-actions {
      display: flex;
      justify-content: space-between;
      align-items: center;
      margin-top: 8px;
    }
    .scan-photo {
      position: relative;
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      padding: 0 16px;
      border-radius: 22px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 700;
      text-transform: uppercase;
      font-size: 0.8rem;
      cursor: pointer;
    }
    .scan-photo:has(:focus-visible) {
      outline: 2px solid var(--app-focus);
      outline-offset: 2px;
    }
    .scan-photo-input {
      position: absolute;
      inset: 0;
      opacity: 0;
      width: 100%;
      cursor: pointer;
    }
  `,
})
export class ScanPanelComponent {
  /** The text of the code read. */
  readonly scanned = output<string>();
  readonly closed = output<void>();

  protected readonly status = signal('');
  protected readonly problem = signal('');
  protected readonly showing = signal(false);

  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');
  private stream: MediaStream | null = null;
  private looking: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor() {
    // The phone's scanner screen where the app carries its plugin; else the camera in the page.
    const phone = hasPhoneScanner();
    afterNextRender(() => void (phone ? this.scanWithPhone() : this.startCamera()));
    inject(DestroyRef).onDestroy(() => {
      this.done = true;
      this.stopCamera();
    });
  }

  protected async picked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.problem.set('');
    this.status.set(SCAN_MESSAGES.reading);
    try {
      this.found(await readPhoto(file));
    } catch (err) {
      this.status.set('');
      this.problem.set(err instanceof ScanProblem ? err.message : SCAN_MESSAGES.notPicture);
    }
  }

  private async scanWithPhone(): Promise<void> {
    try {
      const { scanWithPhone } = await import('./native-scanner');
      const code = await scanWithPhone();
      if (code !== null) this.found(code);
    } catch (err) {
      this.problem.set(err instanceof ScanProblem ? err.message : SCAN_MESSAGES.cameraFailed);
    }
  }

  private async startCamera(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      this.problem.set(SCAN_MESSAGES.noCamera);
      return;
    }
    this.status.set(SCAN_MESSAGES.starting);
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      if (this.done) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      this.stream = stream;
      const video = this.preview().nativeElement;
      video.srcObject = stream;
      await video.play();
      this.showing.set(true);
      this.status.set(SCAN_MESSAGES.looking);
      this.look();
    } catch (err) {
      this.stopCamera();
      this.status.set('');
      this.problem.set(cameraProblem(err));
    }
  }

  private look(): void {
    this.looking = setTimeout(async () => {
      if (this.done || !this.stream) return;
      const video = this.preview().nativeElement;
      try {
        const code = video.readyState >= 2 ? await firstCode(video) : null;
        if (code !== null) {
          this.found(code);
          return;
        }
      } catch (err) {
        this.stopCamera();
        this.status.set('');
        this.problem.set(err instanceof ScanProblem ? err.message : SCAN_MESSAGES.cameraFailed);
        return;
      }
      this.look();
    }, LOOK_EVERY_MS);
  }

  private found(code: string): void {
    this.stopCamera();
    this.status.set('');
    this.scanned.emit(code);
  }

  private stopCamera(): void {
    clearTimeout(this.looking);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.showing.set(false);
  }
}
