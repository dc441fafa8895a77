import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { lockClosedOutline } from 'ionicons/icons';

import { REQUEST_FAILED, SUBMIT_ERROR, prefixed, siteMessage } from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { isPasswordChanged } from '../../core/http/replies';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';
import { LogoComponent } from '../shared/logo.component';
import { AccessField, AccessFieldComponent } from '../shared/access-field.component';
import {
  CONFIRM_PASSWORD_MESSAGES,
  MISSING_VALUES,
  PROCESSING,
  passwordMatch,
  passwordRules,
} from '../shared/access-rules';

export const UPDATE_PASSWORD_FIELDS: AccessField[] = [
  {
    key: 'otp',
    label: 'OTP',
    icon: lockClosedOutline,
    placeholder: 'Enter OTP',
    kind: 'text',
    autocomplete: 'one-time-code',
    inputmode: 'numeric',
    messages: [
      {
        type: 'required',
        message: 'OTP is required. Please enter OTP Code sent to your email address.',
      },
    ],
  },
  {
    key: 'new_pass',
    label: 'New Password',
    icon: lockClosedOutline,
    placeholder: 'Enter New Password',
    kind: 'password',
    autocomplete: 'new-password',
    messages: [
      { type: 'required', message: 'New Password is required.' },
      { type: 'minlength', message: 'New Password minimum length is 6.' },
      { type: 'maxlength', message: 'New Password maximum length is 12.' },
      { type: 'pattern', message: 'Please enter a valid password.' },
    ],
  },
  {
    key: 'confirm_pass',
    label: 'Confirm Password',
    icon: lockClosedOutline,
    placeholder: 'Confirm Password',
    kind: 'password',
    autocomplete: 'new-password',
    messages: CONFIRM_PASSWORD_MESSAGES,
  },
];

@Component({
  selector: 'app-update-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, LogoComponent, AccessFieldComponent],
  templateUrl: './update-password.page.html',
  styleUrls: ['../shared/access-button.scss', '../shared/access-screen.scss'],
})
export class UpdatePasswordPage {
  private readonly shipments = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);

  /** The address of the route, through input binding; it goes with the new password. */
  readonly email = input('');
  protected readonly forgotPassForm = new FormGroup(
    {
      otp: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      new_pass: new FormControl('', { nonNullable: true, validators: passwordRules }),
      confirm_pass: new FormControl('', { nonNullable: true, validators: passwordRules }),
    },
    { validators: passwordMatch('new_pass', 'confirm_pass') },
  );
  protected readonly fields = UPDATE_PASSWORD_FIELDS;

  protected control(key: string): FormControl<string> {
    return this.forgotPassForm.controls[key as keyof typeof this.forgotPassForm.controls];
  }

  /** The Submit button: the checks, then one request however fast the presses come. */
  protected readonly submitNewPassword = submitOnce(
    () => {
      this.forgotPassForm.markAllAsTouched();
      if (this.forgotPassForm.invalid) {
        void this.toaster.presentToast(MISSING_VALUES, 'danger', 3000);
        return null;
      }
      return this.shipments.post(paths.updatePassword, {
        ...this.forgotPassForm.getRawValue(),
        email: this.email(),
      });
    },
    {
      message: PROCESSING,
      done: (reply) => {
        this.forgotPassForm.reset();
        if (isPasswordChanged(reply)) {
          void this.toaster.presentToast(siteMessage(reply), 'success', 3000);
          void this.router.navigateByUrl('/login');
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );
}
