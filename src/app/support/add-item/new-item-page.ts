import {
  DestroyRef,
  Directive,
  InjectionToken,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, catchError, forkJoin, from, map, of, switchMap } from 'rxjs';

import { LoadingService } from '../../core/feedback/loading.service';
import {
  NETWORK_ISSUE,
  REQUEST_FAILED,
  SUBMIT_ERROR,
  prefixed,
} from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { isSuccessReply } from '../../core/http/replies';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord, textOf } from '../../core/json';
import { Session } from '../../core/session/session';
import { fullNameOf } from '../../core/session/user-data';
import { StorageService } from '../../core/store/storage.service';
import { SupportFilePicker } from '../shared/file-picker.service';
import { PickedFile } from '../shared/picked-file';
import { isOne, readSupportAccess } from '../shared/support-access';
import {
  CategoryOption,
  WarehouseList,
  formatClaimTypes,
  warehouseOptions,
  warehousesOf,
} from './choices';
import { latestClaimDate } from './claim-date';
import { NewItemKind } from './new-item-kinds';

const PROCESSING = 'Processing data please wait...';
const STEP_BACK_MS = 3000;
const SCROLL_TOP_MS = 2000;

/** Which of the two forms a screen is; each screen provides its own. */
export const NEW_ITEM_KIND = new InjectionToken<NewItemKind>('NEW_ITEM_KIND');

/**
 * The new ticket form and the new claim form: one screen, told apart by `kind`.
 * Replies land in signals; the form's own states reach the template through
 * its event stream.
 */
@Directive()
export abstract class NewItemPage implements ViewWillEnter, ViewWillLeave {
  protected readonly kind = inject(NEW_ITEM_KIND);

  private readonly session = inject(Session);
  private readonly service = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly picker = inject(SupportFilePicker);
  private readonly nav = inject(NavController);
  private readonly overlay = inject(LoadingService).forScreen();
  private readonly content = viewChild(IonContent);

  protected readonly greeting = computed(() => `Hello, ${fullNameOf(this.session.user())} ! `);

  /** The upload permission as stored; nothing until the store read of creation completes. */
  protected readonly canUpload = signal<unknown>(undefined);
  protected readonly showUpload = computed(() => isOne(this.canUpload()));
  protected readonly claimTypes = signal<CategoryOption[]>([]);
  protected readonly warehouses = signal<WarehouseList>({});
  protected readonly warehouseChoices = computed(() => warehouseOptions(this.warehouses()));
  protected readonly files = signal<PickedFile[]>([]);
  protected readonly prapareFlag = signal(true);
  /** The latest day the claim date offers; taken again on every view-enter. */
  protected readonly latestClaimDate = signal(latestClaimDate());

  protected readonly addTicketForm = new FormGroup(controlsOf(this.kind));
  /** Each shown control's one message, by control name. */
  protected readonly validation_messages = messagesOf(this.kind);
  /** Touched/changed states are not signals; following the form's events repaints its messages. */
  protected readonly formState = toSignal(this.addTicketForm.events);

  /** A field that shows its messages is marked invalid (read in the template; formState repaints it). */
  protected invalidOf(name: string): boolean {
    this.formState();
    const control = this.addTicketForm.controls[name];
    return !!control && control.invalid && (control.touched || control.dirty);
  }

  /** Whether this form is the screen shown; the step back after a success needs it. */
  private shown = false;

  /**
   * Both lists, asked for at once and each applied as it arrives: the form shows once the
   * categories are in, the warehouse choices fill in whenever theirs arrive. Without categories
   * the form never shows, and without warehouses it can never be sent: the first failure of a
   * load is told (once for the two), with a Retry until a load brought both.
   */
  protected readonly choices = loadOnEnter(() => this.bothLists(), {
    entering: () => {
      this.shown = true;
      this.latestClaimDate.set(latestClaimDate());
    },
    refusal: (outcome) => (outcome === ARRIVED ? null : prefixed(NETWORK_ISSUE, outcome.failed)),
  });
  private stepBack: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void readSupportAccess(inject(StorageService)).then((access) =>
      this.canUpload.set(access.canUpload),
    );
    inject(DestroyRef).onDestroy(() => clearTimeout(this.stepBack));
  }

  ionViewWillEnter(): void {
    this.choices.entered();
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  private bothLists(): Observable<ListsOutcome> {
    return from(this.session.withKey()).pipe(
      switchMap(({ apiKey: key }) =>
        forkJoin([
          listPart(this.service.get(key, paths.claimWarehouses), (reply) =>
            this.warehouses.set(warehousesOf(isRecord(reply) ? reply['data'] : null)),
          ),
          listPart(this.service.get(key, this.kind.settingsPath), (reply) => {
            const data = isRecord(reply) && isRecord(reply['data']) ? reply['data'] : {};
            this.claimTypes.set(formatClaimTypes(data['categories']));
            this.prapareFlag.set(false);
          }),
        ]),
      ),
      // Once both have answered: the first failure alone is told.
      map((outcomes) => outcomes.find((outcome) => outcome !== ARRIVED) ?? ARRIVED),
    );
  }

  protected async pickFile(): Promise<void> {
    const files = await this.picker.pick();
    if (files) this.files.set(files);
  }

  /** Marks every control touched and lists the failing controls' errors; empty when all pass. */
  protected errorChecker(): { control: string; errors: ValidationErrors }[] {
    this.addTicketForm.markAllAsTouched();
    return Object.entries(this.addTicketForm.controls)
      .filter(([, control]) => control.errors !== null)
      .map(([control, { errors }]) => ({ control, errors: errors as ValidationErrors }));
  }

  /** The request body: the members in the site's order, each as text, then "media". */
  protected body(): Record<string, unknown> {
    const values = this.addTicketForm.getRawValue();
    const body: Record<string, unknown> = {};
    for (const name of this.kind.bodyOrder) body[name] = textOf(values[name]);
    body['media'] = [...this.files()];
    return body;
  }

  /** "Submit": the checks, then one request however fast the presses come. */
  protected readonly submitaddTicket = submitOnce(
    () => {
      const errors = this.errorChecker();
      const body = this.body();
      if (errors.length > 0) {
        void this.toaster.presentToast(this.kind.fieldsToast, 'danger', 3000);
        void this.content()?.scrollToTop(SCROLL_TOP_MS);
        return null;
      }
      return this.kind.submit(this.service, this.session.apiKey(), body);
    },
    {
      message: PROCESSING,
      overlay: this.overlay,
      done: (reply) => {
        if (isSuccessReply(reply)) {
          this.addTicketForm.reset();
          void this.toaster.presentToast(
            this.kind.created(reply[this.kind.numberMember]),
            'success',
            6000,
          );
          clearTimeout(this.stepBack);
          // Only from this form: a user who has moved on in the meantime stays where they are.
          this.stepBack = setTimeout(() => {
            if (this.shown) this.goToShipments();
          }, STEP_BACK_MS);
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );

  protected goToShipments(): void {
    void this.nav.back();
  }
}

/** A load of the two lists, or one list's part of it: arrived, or the first failure. */
const ARRIVED = 'arrived';
type ListsOutcome = typeof ARRIVED | { failed: unknown };

/** One list's request: its reply applied as it arrives; its outcome, a failure caught. */
function listPart(
  request: Observable<unknown>,
  apply: (reply: unknown) => void,
): Observable<ListsOutcome> {
  return request.pipe(
    map((reply): ListsOutcome => {
      apply(reply);
      return ARRIVED;
    }),
    catchError((err: unknown) => of({ failed: err })),
  );
}

/** Every shown control starts empty and is required; hidden ones are sent empty, unchecked. */
function controlsOf(kind: NewItemKind): Record<string, FormControl<string>> {
  const controls: Record<string, FormControl<string>> = {};
  for (const field of kind.fields) {
    controls[field.name] = new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    });
  }
  for (const name of kind.hidden) controls[name] = new FormControl('', { nonNullable: true });
  return controls;
}

function messagesOf(kind: NewItemKind): Record<string, { type: 'required'; message: string }[]> {
  return Object.fromEntries(
    kind.fields.map((field) => [
      field.name,
      [{ type: 'required' as const, message: field.required }],
    ]),
  );
}
