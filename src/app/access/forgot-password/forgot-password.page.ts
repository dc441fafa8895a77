import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { mailOutline } from 'ionicons/icons';

import { REQUEST_FAILED, SUBMIT_ERROR, prefixed, siteMessage } from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { isSuccessReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { LogoComponent } from '../shared/logo.component';
import { AccessField, AccessFieldComponent } from '../shared/access-field.component';
import { EMAIL_MESSAGES, MISSING_VALUES, PROCESSING, emailRules } from '../shared/access-rules';

const EMAIL_FIELD: AccessField = {
  key: 'email',
  label: 'Email Address',
  icon: mailOutline,
  placeholder: 'Enter Email Address',
  kind: 'text',
  messages: EMAIL_MESSAGES,
  autocomplete: 'email',
  inputmode: 'email',
};

@Component({
  selector: 'app-forgot-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, RouterLink, LogoComponent, AccessFieldComponent],
  templateUrl: './forgot-password.page.html',
  styleUrls: ['../shared/access-button.scss', '../shared/access-screen.scss'],
})
export class ForgotPasswordPage {
  private readonly shipments = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly router = inject(Router);

  protected readonly forgotPassForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
  });
  protected readonly emailField = EMAIL_FIELD;

  /** The address of the request in flight, for a reply that names none. */
  private typed = '';

  /** The Submit button: the checks, then one request however fast the presses come. */
  protected readonly submitEmail = submitOnce(
    () => {
      this.forgotPassForm.markAllAsTouched();
      if (this.forgotPassForm.invalid) {
        void this.toaster.presentToast(MISSING_VALUES, 'danger', 3000);
        return null;
      }
      this.typed = this.forgotPassForm.getRawValue().email;
      return this.shipments.requestChangePass(this.forgotPassForm.getRawValue());
    },
    {
      message: PROCESSING,
      done: (reply) => {
        this.forgotPassForm.reset();
        if (isSuccessReply(reply)) {
          void this.toaster.presentToast(siteMessage(reply), 'success', 3000);
          // The code went to the address the site names; without one, to the address typed.
          const sentTo =
            typeof reply['email'] === 'string' && reply['email'] !== ''
              ? reply['email']
              : this.typed;
          void this.router.navigate(['/update-password', sentTo]);
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );
}
