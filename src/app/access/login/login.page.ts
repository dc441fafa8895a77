import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { lockClosedOutline, mailOutline } from 'ionicons/icons';

import { ErrorLineComponent } from '../../core/feedback/error-line.component';
import { LoadingService } from '../../core/feedback/loading.service';
import { NETWORK_ISSUE, siteMessage } from '../../core/feedback/messages';
import { StagedCount, nextTask } from '../../core/speed/staged-building';
import { isLoginRefused } from '../../core/http/replies';
import { isRecord } from '../../core/json';
import { RETURN_URL_PARAM, afterSignIn } from '../../core/routing/return-url';
import { AuthService } from '../../core/session/auth.service';
import { UserData } from '../../core/session/user-data';
import { NotKeptSafely, StorageService } from '../../core/store/storage.service';
import { LogoComponent } from '../shared/logo.component';
import { AccessField, AccessFieldComponent } from '../shared/access-field.component';

const EMPTY_CREDENTIALS = 'Please enter email/username or password.';
const NOT_ENOUGH_PERMISSION = 'Login failed. Not enough permission';
const CLIENT_ROLE = 'velmora_client';

const LOGIN_FIELDS: readonly (AccessField & { key: 'username' | 'password' })[] = [
  {
    key: 'username',
    label: 'Username',
    icon: mailOutline,
    placeholder: 'Enter Username',
    kind: 'text',
    messages: [],
  },
  {
    key: 'password',
    label: 'Password',
    icon: lockClosedOutline,
    placeholder: 'Enter Password',
    kind: 'password',
    messages: [],
  },
];

/** True when some role slug holds the client role anywhere within it. */
export function hasClientRole(user: unknown): boolean {
  // A role_slugs that is plain text is refused here. Without the array check, 'velmora_client' as
  // a string would reach some(), which strings lack, and throw.
  if (!isRecord(user) || !Array.isArray(user['role_slugs'])) return false;
  return user['role_slugs'].some((slug) => typeof slug === 'string' && slug.includes(CLIENT_ROLE));
}

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    RouterLink,
    LogoComponent,
    ErrorLineComponent,
    AccessFieldComponent,
  ],
  templateUrl: './login.page.html',
  styleUrls: ['../shared/access-button.scss', './login.page.scss'],
})
export class LoginPage {
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  /**
   * Optional, so the page can be built where no route is provided; handleReply then has no kept
   * address to pass on.
   */
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly loading = inject(LoadingService).forScreen();

  protected readonly loginForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  protected readonly errorMessage = signal('');
  /** The fields, built one per task when the screen opens (hidden until both are in). */
  protected readonly fieldStage = new StagedCount(LOGIN_FIELDS.length, 1, nextTask);
  /**
   * Follows the staged count: at 1 the list holds the username alone, at 2 both fields.
   */
  protected readonly fields = computed(() => LOGIN_FIELDS.slice(0, this.fieldStage.count()));

  constructor() {
    this.fieldStage.start();
    // The session and the store (with the HTTP client and the store's plugin) are set up in a
    // task of their own once the screen is drawn: drawing it is long enough work on a slow phone.
    let setUp: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      setUp = setTimeout(() => {
        this.injector.get(AuthService);
        this.injector.get(StorageService);
      });
    });
    // Leaving the screen before the timer fires cancels the set-up. If drawing never finished,
    // setUp is still undefined, which clearTimeout ignores.
    inject(DestroyRef).onDestroy(() => clearTimeout(setUp));
  }

  /**
   * Looked up at each use instead of held in a field, because a field would create the service
   * while the page is being built. A login pressed before the set-up task has run creates it at
   * that moment.
   */
  private get auth(): AuthService {
    return this.injector.get(AuthService);
  }

  private get postData(): { username: string; password: string } {
    return this.loginForm.getRawValue();
  }

  protected loginAction(): void {
    const body = this.postData;
    if (body.username.trim() === '' || body.password.trim() === '') {
      this.errorMessage.set(EMPTY_CREDENTIALS);
      return;
    }
    this.loading.show('Please wait...', 6000);
    this.auth.login(body).subscribe({
      next: (reply) => {
        this.loading.close();
        void this.handleReply(reply);
      },
      error: (err: unknown) => {
        // The overlay is left to its time limit, as for every failed load here.
        const statusText = isRecord(err) ? err['statusText'] : undefined;
        this.errorMessage.set(
          NETWORK_ISSUE + (statusText === 'Unknown Error' ? EMPTY_CREDENTIALS : siteMessage(err)),
        );
      },
    });
  }

  private async handleReply(reply: unknown): Promise<void> {
    if (isLoginRefused(reply)) {
      this.errorMessage.set(siteMessage(reply));
      return;
    }
    const user = isRecord(reply) ? reply['user'] : undefined;
    if (!isRecord(reply) || !hasClientRole(user)) {
      this.errorMessage.set(NOT_ENOUGH_PERMISSION);
      return;
    }
    const record = { ...(user as Record<string, unknown>), apiKey: reply['api'] } as UserData;
    try {
      await this.auth.signIn(record);
    } catch (err) {
      // A phone that cannot keep the record encrypted keeps none: the user is told, not signed in.
      if (!(err instanceof NotKeptSafely)) throw err;
      this.errorMessage.set(err.message);
      return;
    }
    // Back to where a deep link was going, when that is one of the app's own paths.
    await this.router.navigateByUrl(
      afterSignIn(this.route?.snapshot.queryParamMap.get(RETURN_URL_PARAM)),
    );
  }
}
