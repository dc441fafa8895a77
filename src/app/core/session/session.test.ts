import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { AuthService } from './auth.service';
import { Session } from './session';
import { UserData } from './user-data';

describe('Session', () => {
  let userData$: BehaviorSubject<UserData | null>;
  let session: Session;

  beforeEach(() => {
    userData$ = new BehaviorSubject<UserData | null>(null);
    TestBed.configureTestingModule({
      providers: [{ provide: AuthService, useValue: { userData$ } }],
    });
    session = TestBed.inject(Session);
  });

  it.each<[string, UserData | null, string]>([
    ['no user', null, ''],
    ['a user with a key', { apiKey: 'k3y', first_name: 'Ana' }, 'k3y'],
    ['a key that is no text', { apiKey: 7 as unknown as string }, ''],
  ])('follows the resolver, login and logout: %s gives the key %j', (_case, user, key) => {
    userData$.next({ apiKey: 'old' });
    userData$.next(user);
    expect(session.user()).toBe(user);
    expect(session.apiKey()).toBe(key);
  });

  it('waits for a user with a key before a screen fetches', async () => {
    let got: UserData | null = null;
    void session.withKey().then((user) => (got = user));
    userData$.next({ apiKey: '' });
    await Promise.resolve();
    expect(got).toBeNull();
    userData$.next({ apiKey: 'k3y' });
    await Promise.resolve();
    expect(got).toEqual({ apiKey: 'k3y' });
  });
});
