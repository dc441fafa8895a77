import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';

import { LoadingService } from '../core/feedback/loading.service';
import { ToasterService } from '../core/feedback/toaster.service';
import { ShipmentService } from '../core/http/shipment.service';
import { screenOf } from '../testing/screen';
import { ForgotPasswordPage } from './forgot-password/forgot-password.page';
import { UPDATE_PASSWORD_FIELDS, UpdatePasswordPage } from './update-password/update-password.page';

const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp() {
  const toast = vi.fn().mockResolvedValue(undefined);
  const navigate = vi.fn().mockResolvedValue(true);
  const navigateByUrl = vi.fn().mockResolvedValue(true);
  const loading = { show: vi.fn(), close: vi.fn() };
  const requestChangePass = vi.fn<(body: unknown) => Observable<unknown>>();
  const post = vi.fn<(path: string, body: unknown) => Observable<unknown>>();
  TestBed.configureTestingModule({
    providers: [
      { provide: ToasterService, useValue: { presentToast: toast } },
      { provide: Router, useValue: { navigate, navigateByUrl } },
      { provide: ShipmentService, useValue: { requestChangePass, post } },
      { provide: LoadingService, useValue: { forScreen: () => loading } },
    ],
  });
  return { toast, navigate, navigateByUrl, loading, requestChangePass, post };
}

describe('ForgotPasswordPage.submitEmail', () => {
  let t: ReturnType<typeof setUp>;
  let page: ForgotPasswordPage;
  beforeEach(() => {
    t = setUp();
    page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
  });

  const submit = async (email: string, reply: () => Observable<unknown>) => {
    t.requestChangePass.mockImplementation(reply);
    page['forgotPassForm'].setValue({ email });
    page['submitEmail']();
    await settle();
  };

  it.each(['', 'ab@mail.com'])('refuses %j before anything is sent', async (email) => {
    await submit(email, () => of({}));
    expect(t.requestChangePass).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('Please provide all the required values!', 'danger', 3000);
    expect(page['forgotPassForm'].controls.email.touched).toBe(true);
    expect(page['forgotPassForm'].controls.email.value).toBe(email);
  });

  it('on success empties the form and opens the update screen for the address the site names', async () => {
    await submit('maria@mail.com', () =>
      of({ status: 'success', message: 'A code was sent.', email: 'maria.santos@mail.com' }),
    );
    expect(t.requestChangePass).toHaveBeenCalledWith({ email: 'maria@mail.com' });
    expect(t.loading.show).toHaveBeenCalledWith('Processing data please wait...');
    expect(t.loading.close).toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('A code was sent.', 'success', 3000);
    expect(t.navigate).toHaveBeenCalledWith(['/update-password', 'maria.santos@mail.com']);
    expect(page['forgotPassForm'].controls.email.value).toBe('');
  });

  it('on success without an address in the reply uses the address typed', async () => {
    await submit('maria@mail.com', () => of({ status: 'success', message: 'Sent.' }));
    expect(t.navigate).toHaveBeenCalledWith(['/update-password', 'maria@mail.com']);
  });

  it.each<[string, () => Observable<unknown>, [string, string, number], string]>([
    [
      'a refusal empties the form',
      () => of({ status: 'error', message: 'No account uses this address.' }),
      ['Request failed. No account uses this address.', 'danger', 3000],
      '',
    ],
    ['an empty reply empties the form', () => of(null), ['Request failed. ', 'danger', 3000], ''],
    [
      'a failed request keeps the form',
      () => throwError(() => ({ message: 'Too many requests.' })),
      ['Error. Too many requests.', 'danger', 6000],
      'maria@mail.com',
    ],
  ])('%s', async (_case, reply, shown, left) => {
    await submit('maria@mail.com', reply);
    expect(t.loading.close).toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith(...shown);
    expect(t.navigate).not.toHaveBeenCalled();
    expect(page['forgotPassForm'].controls.email.value).toBe(left);
  });
});

describe('UpdatePasswordPage.submitNewPassword', () => {
  let t: ReturnType<typeof setUp>;
  let page: UpdatePasswordPage;
  beforeEach(() => {
    t = setUp();
    page = screenOf(UpdatePasswordPage, { email: 'maria.santos@mail.com' });
  });

  const submit = async (
    values: { otp: string; new_pass: string; confirm_pass: string },
    reply: () => Observable<unknown>,
  ) => {
    t.post.mockImplementation(reply);
    page['forgotPassForm'].setValue(values);
    page['submitNewPassword']();
    await settle();
  };
  const good = { otp: '123456', new_pass: 'Newpass1', confirm_pass: 'Newpass1' };

  it('sends the code, the passwords and the address of its route', async () => {
    await submit(good, () => of({ status: 200, message: 'ok' }));
    expect(page.email()).toBe('maria.santos@mail.com');
    expect(t.post).toHaveBeenCalledWith('update-password/', {
      ...good,
      email: 'maria.santos@mail.com',
    });
  });

  it.each<[string, unknown, boolean]>([
    ['the number 200', 200, true],
    ['the text "200"', '200', true],
    ['"success"', 'success', false],
    ['the number 400', 400, false],
    ['no status', undefined, false],
  ])('a status of %s counts as changed: %s', async (_case, status, changed) => {
    await submit(good, () => of({ status, message: 'Said the site.' }));
    expect(t.loading.close).toHaveBeenCalled();
    expect(page['forgotPassForm'].getRawValue()).toEqual({
      otp: '',
      new_pass: '',
      confirm_pass: '',
    });
    if (changed) {
      expect(t.toast).toHaveBeenCalledWith('Said the site.', 'success', 3000);
      expect(t.navigateByUrl).toHaveBeenCalledWith('/login');
    } else {
      expect(t.toast).toHaveBeenCalledWith('Request failed. Said the site.', 'danger', 3000);
      expect(t.navigateByUrl).not.toHaveBeenCalled();
    }
  });

  it('a failed request keeps the form and shows the error', async () => {
    await submit(good, () => throwError(() => ({ message: 'Too many attempts.' })));
    expect(t.toast).toHaveBeenCalledWith('Error. Too many attempts.', 'danger', 6000);
    expect(page['forgotPassForm'].getRawValue()).toEqual(good);
  });

  it.each([
    ['no code', { ...good, otp: '' }],
    [
      'seven small letters and a digit',
      { ...good, new_pass: 'abcdefg1', confirm_pass: 'abcdefg1' },
    ],
    ['passwords that differ', { ...good, confirm_pass: 'Newpass2' }],
  ])('refuses %s before anything is sent', async (_case, values) => {
    await submit(values, () => of({}));
    expect(t.post).not.toHaveBeenCalled();
    expect(t.toast).toHaveBeenCalledWith('Please provide all the required values!', 'danger', 3000);
  });

  it('shows the mismatch once new_pass changes away from an equal confirm_pass, and clears it when equal again', () => {
    page['forgotPassForm'].setValue(good);
    page['forgotPassForm'].controls.new_pass.setValue('Newpass9');
    expect(page['forgotPassForm'].controls.confirm_pass.errors).toEqual({ passwordMismatch: true });
    page['forgotPassForm'].controls.new_pass.setValue('Newpass1');
    expect(page['forgotPassForm'].controls.confirm_pass.errors).toBeNull();
  });

  it('a short confirm_pass shows its length and pattern messages, not the mismatch', () => {
    page['forgotPassForm'].setValue({ ...good, confirm_pass: 'Ab1' });
    expect(Object.keys(page['forgotPassForm'].controls.confirm_pass.errors ?? {})).toEqual([
      'minlength',
      'pattern',
    ]);
  });

  it.each([
    ['otp', ['OTP is required. Please enter OTP Code sent to your email address.']],
    [
      'new_pass',
      [
        'New Password is required.',
        'New Password minimum length is 6.',
        'New Password maximum length is 12.',
        'Please enter a valid password.',
      ],
    ],
    [
      'confirm_pass',
      [
        'Please confirm Password.',
        'Minimum length is 6.',
        'Maximum length is 12.',
        'Please enter a valid password.',
        'The passwords do not match',
      ],
    ],
  ])('%s shows, in order: %j', (key, messages) => {
    expect(
      UPDATE_PASSWORD_FIELDS.find((f) => f.key === key)?.messages.map((m) => m.message),
    ).toEqual(messages);
  });
});

describe('a fast double press on Submit sends once', () => {
  it.each([
    ['forgot password', 'lost-password'],
    ['update password', 'update-password/'],
  ])('%s: one %s request, one overlay; free again after the answer', (screen) => {
    const t = setUp();
    const reply = new Subject<unknown>();
    let press: (() => void) & { busy(): boolean };
    let sent: ReturnType<typeof vi.fn>;
    if (screen === 'forgot password') {
      const page = TestBed.runInInjectionContext(() => new ForgotPasswordPage());
      page['forgotPassForm'].setValue({ email: 'maria@mail.com' });
      t.requestChangePass.mockReturnValue(reply);
      press = page['submitEmail'];
      sent = t.requestChangePass;
    } else {
      const page = TestBed.runInInjectionContext(() => new UpdatePasswordPage());
      page['forgotPassForm'].setValue({
        otp: '123456',
        new_pass: 'Abcdef1',
        confirm_pass: 'Abcdef1',
      });
      t.post.mockReturnValue(reply);
      press = page['submitNewPassword'];
      sent = t.post;
    }
    press();
    press();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(t.loading.show).toHaveBeenCalledTimes(1);
    expect(press.busy()).toBe(true);
    reply.error({ message: 'Down' });
    expect(t.loading.close).toHaveBeenCalledTimes(1);
    expect(t.toast).toHaveBeenCalledWith('Error. Down', 'danger', 6000);
    expect(press.busy()).toBe(false);
  });
});
