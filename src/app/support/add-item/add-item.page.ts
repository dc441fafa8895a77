import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { FieldMessagesComponent } from '../../core/feedback/field-messages.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import { EnterMovesOnDirective } from '../../core/frame/enter-moves-on.directive';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { UploadAreaComponent } from '../shared/upload-area.component';
import { NEW_CLAIM, NEW_TICKET } from './new-item-kinds';
import { NEW_ITEM_KIND, NewItemPage } from './new-item-page';

const NEW_ITEM_IMPORTS = [
  EnterMovesOnDirective,
  ReactiveFormsModule,
  IonContent,
  IonButton,
  IonInput,
  IonSpinner,
  IonTextarea,
  PageHeaderComponent,
  PageGreetingComponent,
  FieldMessagesComponent,
  LoadFailedComponent,
  UploadAreaComponent,
];

/** The new ticket form, opened from the tickets list. */
@Component({
  selector: 'app-add-ticket',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NEW_ITEM_IMPORTS,
  providers: [{ provide: NEW_ITEM_KIND, useValue: NEW_TICKET }],
  templateUrl: './add-item.page.html',
  styleUrl: './add-item.page.scss',
})
export class AddTicketPage extends NewItemPage {}

/** The new claim form: the new ticket form's twin. */
@Component({
  selector: 'app-add-claim',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: NEW_ITEM_IMPORTS,
  providers: [{ provide: NEW_ITEM_KIND, useValue: NEW_CLAIM }],
  templateUrl: './add-item.page.html',
  styleUrl: './add-item.page.scss',
})
export class AddClaimPage extends NewItemPage {}
