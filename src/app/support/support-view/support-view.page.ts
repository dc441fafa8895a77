import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { caretDownCircleOutline, caretUpCircleOutline } from 'ionicons/icons';

import { FieldMessagesComponent } from '../../core/feedback/field-messages.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { SkeletonRowsComponent } from '../../core/feedback/skeleton-rows.component';
import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { AttachmentGridComponent } from '../shared/attachment-grid.component';
import { UploadAreaComponent } from '../shared/upload-area.component';
import { CLAIM_CONVERSATION, TICKET_CONVERSATION } from './conversation-kinds';
import { ConversationPage } from './conversation-page';
import { WordsComponent } from '../../core/frame/words.component';

addIcons({
  'caret-down-circle-outline': caretDownCircleOutline,
  'caret-up-circle-outline': caretUpCircleOutline,
});

const CONVERSATION_IMPORTS = [
  ReactiveFormsModule,
  IonContent,
  IonButton,
  IonIcon,
  IonTextarea,
  PageHeaderComponent,
  FieldMessagesComponent,
  AttachmentGridComponent,
  UploadAreaComponent,
  LoadFailedComponent,
  SkeletonRowsComponent,
  WordsComponent,
];

/** The conversation of one ticket. */
@Component({
  selector: 'app-support-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CONVERSATION_IMPORTS,
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
})
export class SupportViewPage extends ConversationPage {
  protected readonly kind = TICKET_CONVERSATION;
  /** The route's ticket ID, through input binding. */
  readonly supportID = input('');
  protected readonly id = this.supportID;
}

/** The conversation of one claim: the ticket conversation's twin. */
@Component({
  selector: 'app-claim-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: CONVERSATION_IMPORTS,
  templateUrl: './conversation.page.html',
  styleUrl: './conversation.page.scss',
})
export class ClaimViewPage extends ConversationPage {
  protected readonly kind = CLAIM_CONVERSATION;
  /** The route's claim ID, through input binding. */
  readonly claimID = input('');
  protected readonly id = this.claimID;
}
