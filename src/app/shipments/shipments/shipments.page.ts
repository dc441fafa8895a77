import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';

@Component({
  selector: 'app-shipments',
  imports: [IonContent, PageHeaderComponent],
  template: `
    <app-page-header back="/home/dashboard" searchPlaceholder="Search Shipment" />
    <ion-content class="home-content"></ion-content>
  `,
})
export class ShipmentsPage {}
