import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderComponent } from '../page-header/page-header.component';

export interface PendingFrameData {
  back?: 'history' | string;
  title?: string;
  search?: string;
}

/** The page frame alone, for a home screen that is not available in this version yet. */
@Component({
  selector: 'app-pending-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header [back]="frame.back ?? null" [title]="frame.title ?? ''" [searchPlaceholder]="frame.search ?? ''" />
    <ion-content class="ion-padding">
      <p class="pending-note">This part of the app is coming soon.</p>
    </ion-content>
  `,
  styles: `.pending-note { color: var(--ion-color-medium); text-align: center; margin-top: 40px; }`,
})
export class PendingScreenPage {
  protected readonly frame = (inject(ActivatedRoute).snapshot.data as PendingFrameData) ?? {};
}
