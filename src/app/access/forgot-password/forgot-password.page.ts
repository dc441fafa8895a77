import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { mailOutline } from 'ionicons/icons';

import { LoadingService } from '../../core/feedback/loading.service';
import { REQUEST_FAILED, SUBMIT_ERROR, prefixed, siteMessage } from '../../core/feedback/messages';
import { ToasterService } from '../../core/feedback/toaster.service';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord } from '../../core/json';
import { LogoComponent } from '../logo/logo.component';
import { AccessField, AccessFieldComponent } from '../shared/access-field.component';
import { EMAIL_MESSAGES, MISSING_VALUES, PROCESSING, emailRules } from '../shared/access-rules';

export const EMAIL_FIELD: AccessField = {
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
  private readonly loading = inject(LoadingService).forScreen();

  readonly forgotPassForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: emailRules }),
  });
  protected readonly emailField = EMAIL_FIELD;

  submitEmail(): void {
    this.forgotPassForm.markAllAsTouched();
    if (this.forgotPassForm.invalid) {
      void this.toaster.presentToast(MISSING_VALUES, 'danger', 3000);
      return;
    }
    const body = this.forgotPassForm.getRawValue();
    this.loading.show(PROCESSING);
    this.shipments.requestChangePass(body).subscribe({
      next: (reply) => {
        this.loading.close();
        this.forgotPassForm.reset();
        if (isRecord(reply) && reply['status'] === 'success') {
          void this.toaster.presentToast(siteMessage(reply), 'success', 3000);
          // The code went to the address the site names; without one, to the address typed.
          const sentTo = typeof reply['email'] === 'string' && reply['email'] !== '' ? reply['email'] : body.email;
          void this.router.navigate(['/update-password', sentTo]);
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      error: (err: unknown) => {
        this.loading.close();
        void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000);
      },
    });
  }
}
