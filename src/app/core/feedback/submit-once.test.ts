import { EMPTY, NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { TIMED_OUT_MESSAGE } from '../http/error-reply';
import { OVERLAY_TIME_LIMIT_MS } from '../settings';
import { LoadingOverlay } from './loading.service';
import { OFFLINE_MESSAGE } from '../network/connectivity';
import { submitOnce } from './submit-once';

/** An overlay that records what the screen asked of it. */
function fakeOverlay() {
  const calls: string[] = [];
  let up = false;
  const overlay = {
    show: (message: string) => {
      calls.push(`show ${message}`);
      up = true;
    },
    close: () => {
      calls.push('close');
      up = false;
    },
    get isUp() {
      return up;
    },
  };
  return { overlay: overlay as unknown as LoadingOverlay, calls, isUp: () => up };
}

function setUp(request: () => Observable<unknown> | null, online = () => true) {
  const { overlay, calls, isUp } = fakeOverlay();
  const send = vi.fn(request);
  const done = vi.fn((reply: unknown) => calls.push(`done ${JSON.stringify(reply)}`));
  const failed = vi.fn((err: unknown) => calls.push(`failed ${JSON.stringify(err)}`));
  const submit = submitOnce(send, {
    message: 'Processing data please wait...',
    done,
    failed,
    overlay,
    online,
  });
  return { submit, send, done, failed, calls, isUp };
}

describe('submitOnce', () => {
  it('a double press while the request is in flight sends once; a press after the answer sends again', () => {
    const reply = new Subject<unknown>();
    const { submit, send, done, calls, isUp } = setUp(() => reply);
    submit();
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(submit.busy()).toBe(true);
    expect(isUp()).toBe(true);

    reply.next({ status: 'success' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'show Processing data please wait...',
      'close',
      'done {"status":"success"}',
    ]);
    expect(submit.busy()).toBe(false);

    submit();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'a reply',
      () => of({ status: 'error', message: 'No.' }),
      'done {"status":"error","message":"No."}',
    ],
    ['a failure', () => throwError(() => ({ message: 'Down' })), 'failed {"message":"Down"}'],
    ['an end without any answer', () => EMPTY, 'failed {}'],
  ])('ends on %s: overlay closed before the screen speaks, free again', (_case, request, told) => {
    const { submit, calls, isUp } = setUp(request);
    submit();
    expect(calls).toEqual(['show Processing data please wait...', 'close', told]);
    expect(isUp()).toBe(false);
    expect(submit.busy()).toBe(false);
  });

  it('ends at its time limit when the request never answers, told as a timeout', () => {
    vi.useFakeTimers();
    try {
      const { submit, failed, isUp } = setUp(() => NEVER);
      submit();
      vi.advanceTimersByTime(OVERLAY_TIME_LIMIT_MS - 1);
      expect(submit.busy()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(failed).toHaveBeenCalledWith({ message: TIMED_OUT_MESSAGE });
      expect(isUp()).toBe(false);
      expect(submit.busy()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('nothing to send (the form refused): no overlay, not busy', () => {
    const { submit, send, calls } = setUp(() => null);
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    expect(submit.busy()).toBe(false);
  });

  it('offline: a form that passed its checks is told at once, and nothing is sent or waited for', () => {
    let online = false;
    const reply = new Subject<unknown>();
    let subscribed = 0;
    const { submit, send, failed, calls } = setUp(
      () =>
        new Observable((subscriber) => {
          subscribed += 1;
          return reply.subscribe(subscriber);
        }),
      () => online,
    );
    submit();
    expect(send).toHaveBeenCalledTimes(1);
    expect(subscribed).toBe(0);
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: OFFLINE_MESSAGE }));
    expect(calls).toEqual([
      `failed ${JSON.stringify({ message: OFFLINE_MESSAGE, offline: true })}`,
    ]);
    expect(submit.busy()).toBe(false);
    online = true;
    submit();
    expect(subscribed).toBe(1);
    expect(submit.busy()).toBe(true);
  });
});
