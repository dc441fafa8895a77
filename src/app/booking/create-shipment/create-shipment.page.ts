import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import { Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { informationCircleOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { ValidationMessage } from '../../core/feedback/field-messages.component';
import { LoadFailedComponent } from '../../core/feedback/load-failed.component';
import {
  NETWORK_ISSUE,
  REQUEST_FAILED,
  SUBMIT_ERROR,
  prefixed,
  withNumber,
} from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { PageGreetingComponent } from '../../core/frame/page-greeting.component';
import { PageHeaderComponent } from '../../core/frame/page-header/page-header.component';
import { paths } from '../../core/http/api-paths';
import { isSuccessReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord, textOf } from '../../core/json';
import { AppReloadService } from '../../core/reload/app-reload.service';
import { Session } from '../../core/session/session';
import { BillingContact, billingContact } from '../../core/session/billing-contact';
import { fullNameOf } from '../../core/session/user-data';
import {
  EMAIL_PATTERN,
  FieldDefinition,
  FormSection,
  PACKAGES_MEMBER,
  PATTERN_MESSAGE,
  PackageFieldDefinition,
  SHIPPER_CONTACT_KEYS,
  PackageRow,
  REQUIRED_MESSAGE,
  SECTION_HEADERS,
  bookingBody,
  exclude_fields,
  fieldControlKind,
  fieldDefinitionsOf,
  inputKind,
  isRequiredSet,
  packageFieldsOf,
} from './booking-form';
import { BookAgain } from '../shared/book-again';
import { draftPackageRows, draftValues } from './draft-values';
import { EnteredTextDirective } from './entered-text.directive';
import { ChoiceFieldComponent } from './choice-field.component';
import { PackageEntryComponent } from './package-entry/package-entry.component';
import { StagedForm } from './staged-form';

const PROCESSING = 'Processing data please wait...';
const RELOAD_AFTER_MS = 6000;

@Component({
  selector: 'app-create-shipment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonSpinner,
    IonIcon,
    IonInput,
    IonTextarea,
    IonButton,
    PageHeaderComponent,
    PageGreetingComponent,
    LoadFailedComponent,
    ChoiceFieldComponent,
    PackageEntryComponent,
    EnteredTextDirective,
  ],
  templateUrl: './create-shipment.page.html',
  styleUrls: ['./booking-fields.scss', './create-shipment.page.scss'],
})
export class CreateShipmentPage implements ViewWillEnter {
  private readonly shipmentService = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly appReload = inject(AppReloadService);
  private readonly router = inject(Router);
  private readonly form = viewChild<ElementRef<HTMLElement>>('bookingForm');
  private readonly injector = inject(Injector);
  private readonly bookAgain = inject(BookAgain);

  private readonly session = inject(Session);
  protected readonly greeting = computed(() => `Hello, ${fullNameOf(this.session.user())} ! `);

  protected readonly shipmentFields = signal<FormSection[]>([]);
  /** The form built a field per task, its headings first. */
  protected readonly staged = new StagedForm(
    this.shipmentFields,
    () => this.packageFields().length,
  );
  private readonly fieldList = signal<FieldDefinition[]>([]);
  protected readonly myForm = new FormGroup<Record<string, FormControl<unknown>>>({});
  protected readonly validation_messages = signal<Partial<Record<string, ValidationMessage[]>>>({});
  protected readonly has_errors = signal<Partial<Record<string, boolean>>>({});
  protected readonly dateFormat = signal('YYYY-MM-DD');
  protected readonly timeFormat = signal('HH:mm:ss');
  private readonly datetimeFormat = signal('YYYY-MM-DD HH:mm:ss');

  protected readonly packageFields = signal<PackageFieldDefinition[]>([]);
  /** The package rows added so far (the entry row is the package entry's own). */
  protected readonly packageData = signal<PackageRow[]>([]);

  /** The booking went through; the form waits for the reload. */
  protected readonly booked = signal(false);
  /** The account's billing details, to start a new form's shipper with; asked for once. */
  private readonly billing = signal<BillingContact | null>(null);
  private billingAsked = false;
  private shipperFilled = false;

  /** Keys that two definitions share: their places are kept showing the same value. */
  private readonly mirrored = new Set<string>();

  /** Drops "file" and "url" definitions (see booking-form). */
  private readonly exclude_fields = exclude_fields;
  protected readonly isRequiredSet = isRequiredSet;
  protected readonly fieldControlKind = fieldControlKind;
  protected readonly inputKind = inputKind;
  protected readonly icons = { info: informationCircleOutline };

  /**
   * The definitions, the settings sent beside them and the billing details once per screen. A
   * failed load is the screen's error line alone, no toast, and it hides the form until Retry,
   * whatever a later load brings.
   */
  protected readonly definitions = loadOnEnter(() => this.definitionsRequest(), {
    // A reply that is not an object holds no form at all: told like a failed load.
    refusal: (reply) => (isRecord(reply) ? null : prefixed(NETWORK_ISSUE, reply)),
    loaded: (reply) => this.applyDefinitions(reply),
    quiet: true,
    failureStays: true,
  });
  /** True only until the first definitions reply or failure (and again on a Retry before any). */
  protected readonly prapareFlag = computed(() => this.definitions.state() === 'loading');
  protected readonly errorMessage = this.definitions.error;

  ionViewWillEnter(): void {
    this.definitions.entered();
  }

  private definitionsRequest(): Observable<unknown> {
    const key = this.session.apiKey();
    return new Observable((subscriber) => {
      // Both at once; neither waits for the other.
      this.shipmentService.get(key, paths.bookingSettings).subscribe({
        next: (reply) => this.applySettings(reply),
        // Without the site's formats the defaults serve.
        error: () => undefined,
      });
      const sent = this.shipmentService.get(key, paths.shipmentFields).subscribe(subscriber);
      if (!this.billingAsked) {
        this.billingAsked = true;
        this.shipmentService.getDriverDetails(key).subscribe({
          next: (reply) => {
            this.billing.set(billingContact(reply, this.session.user()?.user_email));
            this.fillShipper();
          },
          // Without them the shipper's fields start empty.
          error: () => undefined,
        });
      }
      return sent;
    });
  }

  /** The booking toast's Track: the track screen, tracking the new number. */
  private track(number: string): void {
    void this.router.navigate(['/home/view'], { queryParams: { number } });
  }

  private applySettings(reply: unknown): void {
    if (!isRecord(reply)) return;
    const set = (format: typeof this.dateFormat, member: string) => {
      const value = reply[member];
      if (typeof value === 'string' && value !== '') format.set(value);
    };
    set(this.dateFormat, 'app_date_format');
    set(this.timeFormat, 'app_time_format');
    set(this.datetimeFormat, 'app_datetime_format');
  }

  private applyDefinitions(reply: unknown): void {
    if (!isRecord(reply)) return;
    const [shipper, receiver, shipment] = SECTION_HEADERS.map(([member]) =>
      this.exclude_fields(fieldDefinitionsOf(reply[member])),
    );
    this.shipmentFields.set([
      { header: SECTION_HEADERS[0][1], data: shipper },
      { header: SECTION_HEADERS[1][1], data: receiver },
      { header: SECTION_HEADERS[2][1], data: shipment },
    ]);
    this.packageFields.set(packageFieldsOf(reply[PACKAGES_MEMBER]));
    this.fieldList.set([...shipper, ...receiver, ...shipment]);
    this.createControls();
    // The cards' headings are drawn first; their fields follow a few per task.
    this.staged.start();
    this.fillShipper();
    // "Book again": every value of a shipment that the form still has a place for, its packages
    // among them, over what the account filled in; nothing is sent until Submit.
    const draft = this.bookAgain.take();
    if (draft) {
      for (const [key, value] of draftValues(draft.values, this.fieldList()))
        this.myForm.controls[key]?.setValue(value);
      this.packageData.set(draftPackageRows(draft.packages, this.packageFields()));
    }
  }

  /**
   * A new form's shipper from the account's billing details, once both are in: only into fields
   * still never filled, so what the user typed or "Book again" put there stays.
   */
  private fillShipper(): void {
    const contact = this.billing();
    if (this.shipperFilled || !contact || Object.keys(this.myForm.controls).length === 0) return;
    this.shipperFilled = true;
    const values = Object.fromEntries(
      Object.entries(SHIPPER_CONTACT_KEYS)
        .map(([part, key]) => [key, contact[part as keyof BillingContact]])
        .filter(([, value]) => value !== ''),
    );
    for (const [key, value] of draftValues(values, this.fieldList())) {
      const control = this.myForm.controls[key];
      if (control && control.value === null && control.pristine) control.setValue(value);
    }
  }

  /** One control per key; a control already there (earlier load, shared key) stays as it is. */
  private createControls(): void {
    const messages = { ...this.validation_messages() };
    const seen = new Set<string>();
    for (const field of this.fieldList()) {
      const key = field.field_key;
      if (seen.has(key)) this.mirror(key);
      seen.add(key);
      if (this.myForm.contains(key)) continue;
      const validators: ValidatorFn[] = [];
      const list: ValidationMessage[] = [];
      if (isRequiredSet(field.required)) {
        validators.push(Validators.required);
        list.push({ type: 'required', message: REQUIRED_MESSAGE });
      }
      // A required e-mail field keeps its required check too: an empty one must not pass.
      if (field.field_type === 'email') {
        validators.push(Validators.pattern(EMAIL_PATTERN));
        list.push({ type: 'pattern', message: PATTERN_MESSAGE });
      }
      this.myForm.addControl(key, new FormControl<unknown>(null, validators));
      messages[key] = list;
    }
    this.validation_messages.set(messages);
  }

  /** Forms write a change back to every place of a control except the one it came from. */
  private mirror(key: string): void {
    if (this.mirrored.has(key)) return;
    this.mirrored.add(key);
    const control = this.myForm.controls[key]!;
    control.valueChanges.subscribe((value) => control.setValue(value, { emitEvent: false }));
  }

  /** Each failing key with the checks it fails; empty when every field passes. */
  private errorChecks(): Record<string, ValidationErrors> {
    const failing: Record<string, ValidationErrors> = {};
    for (const [key, control] of Object.entries(this.myForm.controls)) {
      if (control.errors) failing[key] = control.errors;
    }
    return failing;
  }

  private funcAppends(): void {
    const flags = { ...this.has_errors() };
    for (const key of Object.keys(this.errorChecks())) flags[key] = true;
    this.has_errors.set(flags);
  }

  /**
   * A refused Submit: every failing field shows its messages and the look of a touched field in
   * error, and the first of them (the package entry when only the packages are missing) comes
   * into view with the focus in it, once the messages are drawn.
   */
  private markMissing(failing: readonly string[]): void {
    this.funcAppends();
    for (const key of failing) this.myForm.controls[key]?.markAsTouched();
    afterNextRender(() => this.bringIntoView(failing), { injector: this.injector });
  }

  private bringIntoView(failing: readonly string[]): void {
    const form = this.form()?.nativeElement;
    if (!form) return;
    const keys = new Set(failing);
    const target =
      [...form.querySelectorAll<HTMLElement>('[data-field]')].find((el) =>
        keys.has(el.dataset['field'] ?? ''),
      ) ?? form.querySelector<HTMLElement>('[data-section="Packages"]');
    if (!target) return;
    // At once, before the focus: the toolkit's keyboard scrolling, which the focus sets off,
    // then finds the field where it stays and need not move it under the header.
    target.scrollIntoView({ block: 'center' });
    target
      .querySelector<HTMLElement>(
        'input:not(.cloned-input), textarea:not(.cloned-input), select, button',
      )
      ?.focus({ preventScroll: true });
  }

  /** "Submit": the checks, then one booking however fast the presses come. */
  protected readonly submitCreateShipment = submitOnce(
    () => {
      // Booked: no second one from this form until the reload.
      if (this.booked()) return null;
      const values = this.myForm.getRawValue();
      const failing = Object.keys(this.errorChecks());
      if (this.packageData().length === 0) {
        this.markMissing(failing);
        void this.toaster.presentToast('Package required', 'danger', 3000);
        return null;
      }
      if (failing.length > 0) {
        this.markMissing(failing);
        void this.toaster.presentToast('Fill out all required fields', 'danger', 5000);
        return null;
      }
      return this.shipmentService.createShipment(
        this.session.apiKey(),
        bookingBody(values, this.packageData()),
      );
    },
    {
      message: PROCESSING,
      done: (reply) => {
        if (isSuccessReply(reply)) {
          this.booked.set(true);
          const number = textOf(reply['shipment_number']);
          const text = withNumber('Shipment', number, 'successfully created.');
          // A reply without its number has nothing to track.
          if (number === '') void this.toaster.presentToast(text, 'success', 6000);
          else
            void this.toaster.presentToast(text, 'success', 6000, {
              text: 'Track',
              handler: () => this.track(number),
            });
          this.appReload.reloadAfter(RELOAD_AFTER_MS);
          return;
        }
        void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );
}
