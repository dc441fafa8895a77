/*
 * Declares two list screens that share one template, one stylesheet and one base class, and differ
 * in their selector and in the kind constant they hand to that base. A change to the shared
 * template or the import list therefore shows on both screens.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

import { ErrorLineComponent } from '../../core/feedback/error-line.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { LineIconComponent } from '../../core/frame/line-icon.component';
import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { CLAIMS, TICKETS } from './desk-kinds';
import { DeskListPage } from './desk-list';
import { DeskRowComponent } from './desk-row.component';

/**
 * One array serves both components because they compile the same template: an element newly used
 * there is added here once, and dropping an entry still in use breaks both.
 */
const DESK_LIST_IMPORTS = [
  IonContent,
  IonButton,
  LineIconComponent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  PageHeaderComponent,
  ErrorLineComponent,
  DeskRowComponent,
  LoadFailedComponent,
  SkeletonRowsComponent,
];

/** The tickets list, the screen of the Support tab. */
@Component({
  selector: 'app-support-desk',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DESK_LIST_IMPORTS,
  templateUrl: './desk-list.page.html',
  styleUrl: './desk-list.page.scss',
})
export class SupportDeskPage extends DeskListPage {
  /**
   * Subclass fields are set after the base constructor has run, so base code can use this only
   * later.
   */
  protected readonly kind = TICKETS;
}

/** The claims list: the tickets list's twin. */
@Component({
  selector: 'app-claims',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DESK_LIST_IMPORTS,
  templateUrl: './desk-list.page.html',
  styleUrl: './desk-list.page.scss',
})
export class ClaimsPage extends DeskListPage {
  protected readonly kind = CLAIMS;
}
