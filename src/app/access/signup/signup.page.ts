import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ViewWillEnter } from '@ionic/angular/common';

import {
  NETWORK_ISSUE,
  REQUEST_FAILED,
  SUBMIT_ERROR,
  prefixed,
} from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { isSuccessReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { StagedCount, nextTask, whenIdle } from '../../core/speed/staged-building';
import { WordsComponent } from '../../core/frame/words.component';
import { LogoComponent } from '../shared/logo.component';
import { AccessFieldComponent } from '../shared/access-field.component';
import { AddressDataService } from '../shared/address-data.service';
import { StateOption } from '../shared/address-lookups';
import { PROCESSING } from '../shared/access-rules';
import {
  EMAIL_STEP_FIELDS,
  FieldRecord,
  PERSONAL_STEP_FIELDS,
  RECORDED_KEYS,
  SignupKey,
  SignupStep,
  buildSignupForm,
  fieldsInError,
  recordName,
  reviewBands,
} from './signup-form';

const CHECK_FIELDS = 'Request failed. Please check field errors';
const SIGNED_UP = 'Succes! ';
const ADDRESS_LISTS_FAILED = 'The address lists could not be loaded.';
/** How long Next waits for the country names before it opens the personal step anyway. */
const COUNTRIES_WAIT_MS = 300;

const NO_CHOICES: readonly string[] = [];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

@Component({
  selector: 'app-signup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, LogoComponent, AccessFieldComponent, WordsComponent],
  templateUrl: './signup.page.html',
  styleUrls: ['../shared/access-button.scss', '../shared/access-screen.scss', './signup.page.scss'],
})
export class SignupPage implements ViewWillEnter {
  private readonly shipments = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);
  private readonly addresses = inject(AddressDataService);
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');

  protected readonly signUpForm = buildSignupForm();
  protected readonly authType = signal<SignupStep>('email');
  private readonly allCountries = signal<string[]>([]);
  private readonly allStates = signal<StateOption[]>([]);
  private readonly allCities = signal<string[]>([]);
  private readonly fieldobj = signal<FieldRecord>({});

  protected readonly stateNames = computed(() => this.allStates().map((s) => s.name));
  protected readonly bands = computed(() => reviewBands(this.fieldobj()));
  /** The first step's fields, built over a few tasks when the screen opens (hidden until all are in). */
  protected readonly emailStage = new StagedCount(EMAIL_STEP_FIELDS.length, 2, nextTask);
  protected readonly emailFields = computed(() =>
    EMAIL_STEP_FIELDS.slice(0, this.emailStage.count()),
  );
  /** The personal step's fields in the page (hidden until the step shows). */
  private readonly personalStage = new StagedCount(PERSONAL_STEP_FIELDS.length, 1, whenIdle);
  protected readonly personalShown = computed(() =>
    PERSONAL_STEP_FIELDS.slice(0, this.personalStage.count()),
  );
  private prerendering = false;

  private countriesLoading: Promise<boolean> | null = null;

  constructor() {
    this.emailStage.start();
  }

  protected control(key: string): FormControl<string> {
    return this.signUpForm.controls[key as SignupKey];
  }

  protected choicesOf(key: string): readonly string[] {
    if (key === 'billing_country') return this.allCountries();
    if (key === 'billing_state') return this.stateNames();
    if (key === 'billing_city') return this.allCities();
    // One list for every text field: a new one on each check would count as a change of input.
    return NO_CHOICES;
  }

  protected committed(key: string): void {
    if (key === 'billing_country') this.loadAllState();
    else if (key === 'billing_state') this.loadAllCities();
    else this.record(key);
  }

  /**
   * While the first step is being filled in, the country names (a few KB) are read and the
   * personal step is built in the background, one field at a time, so that Next only has to
   * show it: built all at once on Next it would hold a slow phone for several frames.
   */
  protected prerenderPersonal(): void {
    if (this.prerendering) return;
    this.prerendering = true;
    // A failure here stays quiet: Next reads the names again and says so if that fails too.
    void this.loadCountries();
    this.personalStage.start();
  }

  ionViewWillEnter(): void {
    this.authType.set('email');
    this.signUpForm.reset();
  }

  /** Next step, once the fields of the step shown pass their rules. */
  protected Switchto(step: SignupStep): void {
    if (fieldsInError(this.signUpForm, this.authType()) > 0) {
      void this.toaster.presentToast(CHECK_FIELDS, 'danger', 3000);
      return;
    }
    // What went wrong on the step being left is not told on the next one.
    this.toaster.dismissErrors();
    if (step === 'personal' && this.allCountries().length === 0) {
      // The names read ahead have not come (or could not be read): the step waits a moment for
      // them so that it shows with its list filled, and opens anyway when they are slow to come.
      // The list is built into the hidden step first and shown in a later task, so that neither
      // task holds the page long.
      const names = this.loadCountries().then((read) => read || this.addressListsFailed());
      void Promise.race([names, delay(COUNTRIES_WAIT_MS)])
        .then(() => delay(0))
        .then(() => this.show(step));
      return;
    }
    this.show(step);
  }

  /** A step back, without any test. */
  protected Returnto(step: SignupStep): void {
    this.toaster.dismissErrors();
    this.show(step);
  }

  /** A text field lost the focus after an edit, or a choice was made. */
  protected record(key: string): void {
    if (!RECORDED_KEYS.has(key)) return;
    const value = this.signUpForm.controls[key as SignupKey].value;
    this.fieldobj.update((entries) => ({ ...entries, [key]: { value, name: recordName(key) } }));
  }

  /** A country was chosen: its states, and the state and city of another country are dropped. */
  private loadAllState(): void {
    this.record('billing_country');
    const country = this.signUpForm.controls.billing_country.value;
    this.clearChoice('billing_state');
    this.clearChoice('billing_city');
    this.allStates.set([]);
    this.allCities.set([]);
    if (!country) return;
    this.addresses.states(country).then(
      (states) => {
        // A reply for a country chosen earlier must not overwrite the later choice's states.
        if (this.signUpForm.controls.billing_country.value === country) this.allStates.set(states);
      },
      () => this.addressListsFailed(),
    );
  }

  /** A state was chosen: its cities, and a city of another state is dropped. */
  private loadAllCities(): void {
    this.record('billing_state');
    const state = this.signUpForm.controls.billing_state.value;
    this.clearChoice('billing_city');
    this.allCities.set([]);
    if (!state) return;
    const states = this.allStates();
    this.addresses.cities(state, states).then(
      (cities) => {
        // As for the states: only the reply for the state still chosen is shown.
        if (this.signUpForm.controls.billing_state.value === state && this.allStates() === states)
          this.allCities.set(cities);
      },
      () => this.addressListsFailed(),
    );
  }

  /** Submit on the review: one registration however fast the presses come. */
  protected readonly registerNewAccount = submitOnce(
    () => this.shipments.signUp({ signup: this.signUpForm.getRawValue() }),
    {
      message: PROCESSING,
      done: (reply) => {
        if (isSuccessReply(reply)) {
          void this.toaster.presentToast(prefixed(SIGNED_UP, reply), 'success', 3000);
          void this.router.navigateByUrl('/login');
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );

  private show(step: SignupStep): void {
    if (step === 'personal') this.personalStage.finish();
    this.authType.set(step);
    this.scroller()?.nativeElement.scrollTo?.({ top: 0 });
  }

  /** The country names, read once (true when they are in); a failed read is tried again next time. */
  private loadCountries(): Promise<boolean> {
    this.countriesLoading ??= this.addresses.countries().then(
      (names) => {
        this.countriesLoading = null;
        this.allCountries.set(names);
        return true;
      },
      () => {
        this.countriesLoading = null;
        return false;
      },
    );
    return this.countriesLoading;
  }

  private clearChoice(key: 'billing_state' | 'billing_city'): void {
    this.signUpForm.controls[key].setValue('');
    this.fieldobj.update((entries) => {
      if (!(key in entries)) return entries;
      const { [key]: _dropped, ...rest } = entries;
      return rest;
    });
  }

  private addressListsFailed(): void {
    void this.toaster.presentToast(NETWORK_ISSUE + ADDRESS_LISTS_FAILED, 'danger', 6000);
  }
}
