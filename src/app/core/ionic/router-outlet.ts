import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
// Straight from the files, not through '@ionic/angular/common' (see the README's
// "Performance"): that entry also re-exports the form value accessors, and the
// bundler puts whatever such an entry re-exports into the chunk of every screen
// that imports it, so @angular/forms came with the welcome screen.
import { IonRouterOutlet as IonRouterOutletBase } from '@ionic-common/directives/navigation/router-outlet';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

/**
 * Ionic's router outlet (`@ionic/angular/ion-router-outlet`), declared here on
 * the same base so that it does not import the whole `@ionic/angular/common`.
 */
@Component({
  selector: 'ion-router-outlet',
  // As Ionic's own: the routed screens live in this view, and each of them is OnPush.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  /** Static, so the screens are created inside the container rather than beside the element. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) override outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    // The outlet this one is nested in, so that going back works from nested outlets.
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
    defineCustomElement();
  }
}
