import { NEVER, Observable, Subject, of, throwError } from 'rxjs';

import { LoadOptions, ScreenLoad } from './load-on-enter';

function setUp(options: LoadOptions<unknown> = {}) {
  const replies: Subject<unknown>[] = [];
  const request = vi.fn((): Observable<unknown> | null => {
    const reply = new Subject<unknown>();
    replies.push(reply);
    return reply;
  });
  const presentToast = vi.fn().mockResolvedValue(undefined);
  const load = new ScreenLoad(request, options, { presentToast });
  return { load, request, replies, presentToast };
}

describe('a screen loader', () => {
  it('loads when the screen is built, not again on the first view-enter, and on every later one', () => {
    const { load, request } = setUp();
    load.built();
    load.entered();
    expect(request).toHaveBeenCalledTimes(1);
    load.entered();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('leaves a load that could not be sent (no session yet) to the first view-enter', () => {
    const { load, request } = setUp();
    request.mockReturnValueOnce(null);
    load.built();
    expect(load.state()).toBe('loading');
    load.entered();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('shows the latest reply only, the load before it dropped', () => {
    const loaded = vi.fn();
    const { load, replies, presentToast } = setUp({ loaded });
    load.entered();
    load.entered();
    expect(replies[0].observed).toBe(false);
    replies[1].next(['new']);
    replies[0].next(['old']);
    replies[0].error({ message: 'old failure' });
    expect(load.value()).toEqual(['new']);
    expect(loaded).toHaveBeenCalledExactlyOnceWith(['new']);
    expect(presentToast).not.toHaveBeenCalled();
    expect(load.isLatest(load.round())).toBe(true);
  });

  it('toasts a failure and shows it with a Retry while nothing is shown, then loads again', () => {
    const { load, request, replies, presentToast } = setUp();
    load.entered();
    replies[0].error({ message: 'Down' });
    expect(presentToast).toHaveBeenCalledExactlyOnceWith('Network Issue. Down', 'danger', 6000);
    expect([load.state(), load.error()]).toEqual(['failed', 'Network Issue. Down']);

    load.retry();
    expect(request).toHaveBeenCalledTimes(2);
    expect(load.state()).toBe('loading');
    replies[1].next({ ok: true });
    expect([load.state(), load.error(), load.value()]).toEqual(['loaded', '', { ok: true }]);
  });

  it('keeps the data shown through a later failure, with no failure block', () => {
    const { load, replies, presentToast } = setUp();
    load.entered();
    replies[0].next([1]);
    load.entered();
    replies[1].error({});
    expect(presentToast).toHaveBeenCalledTimes(1);
    expect([load.state(), load.error(), load.value()]).toEqual(['loaded', '', [1]]);
  });

  it('tells a refused reply as a failure, in its own words', () => {
    const { load, replies, presentToast } = setUp({
      refusal: (reply) => (reply === 'no' ? 'Network Issue. Refused' : null),
    });
    load.entered();
    replies[0].next('no');
    expect(presentToast).toHaveBeenCalledWith('Network Issue. Refused', 'danger', 6000);
    expect(load.state()).toBe('failed');
  });

  it('with refusalInline tells a refusal on its own line, until a later reply or failure', () => {
    const { load, replies, presentToast } = setUp({
      refusal: (reply) => (reply === 'no' ? 'Unknown number.' : null),
      refusalInline: true,
    });
    load.entered();
    replies[0].next('no');
    expect([load.refused(), load.error(), load.state()]).toEqual([
      'Unknown number.',
      '',
      'loading',
    ]);
    expect(presentToast).not.toHaveBeenCalled();
    load.load();
    replies[1].error({ message: 'Down' });
    expect([load.refused(), load.error()]).toEqual(['', 'Network Issue. Down']);
    load.retry();
    replies[2].next('no');
    load.load();
    replies[3].next({ found: true });
    expect([load.refused(), load.state()]).toEqual(['', 'loaded']);
  });

  it('reset goes back to nothing shown: a later failure has its block, the load on its way is dropped', () => {
    const { load, replies } = setUp({
      refusal: (reply) => (reply === 'no' ? 'Unknown number.' : null),
      refusalInline: true,
    });
    load.entered();
    replies[0].next([1]);
    load.reset();
    expect([load.value(), load.state()]).toEqual([null, 'loading']);
    load.load();
    replies[1].error({ message: 'Down' });
    expect([load.state(), load.error()]).toEqual(['failed', 'Network Issue. Down']);
    load.reset();
    expect([load.state(), load.error()]).toEqual(['loading', '']);
    load.load();
    replies[2].next('no');
    load.load();
    const round = load.round();
    load.reset();
    expect(replies[3].observed).toBe(false);
    expect([load.isLatest(round), load.refused()]).toEqual([false, '']);
  });

  it.each<[string, () => Observable<unknown>]>([
    ['a reply', () => of([])],
    ['a failure', () => throwError(() => ({}))],
  ])('takes the overlay down with %s, and only the latest load does', (_case, outcome) => {
    const shown = { show: vi.fn(), close: vi.fn() };
    const { load, request } = setUp({
      overlay: { shown, message: 'Processing data please wait...' },
    });
    request.mockReturnValueOnce(NEVER).mockReturnValueOnce(outcome());
    load.entered();
    load.entered();
    expect(shown.show).toHaveBeenCalledWith('Processing data please wait...');
    expect(shown.close).toHaveBeenCalledTimes(1);
  });

  it('leaves an overlay with a time of its own to end by itself after a failed request', () => {
    const shown = { show: vi.fn(), close: vi.fn() };
    const { load, request } = setUp({
      overlay: { shown, message: 'Processing request...', duration: 2000, keptOnFailure: true },
      refusal: (reply) => (reply === 'no' ? 'Refused' : null),
    });
    request.mockReturnValueOnce(throwError(() => ({}))).mockReturnValueOnce(of('no'));
    load.entered();
    expect(shown.show).toHaveBeenCalledWith('Processing request...', 2000);
    expect(shown.close).not.toHaveBeenCalled();
    load.entered();
    expect(shown.close).toHaveBeenCalledTimes(1);
  });

  it('leaves the overlay to run its time after a reply that asks for it, and closes it after others', () => {
    const shown = { show: vi.fn(), close: vi.fn() };
    const { load, request } = setUp({
      overlay: { shown, message: 'Please wait...', duration: 3000, keptAfter: (r) => r === 'none' },
    });
    request.mockReturnValueOnce(of('none')).mockReturnValueOnce(of(['row']));
    load.entered();
    expect([load.state(), shown.close.mock.calls.length]).toEqual(['loaded', 0]);
    load.entered();
    expect([load.value(), shown.close.mock.calls.length]).toEqual([['row'], 1]);
  });

  it('quiet and with failureStays: no toast, and the failure outlives later data until Retry', () => {
    const { load, replies, presentToast } = setUp({ quiet: true, failureStays: true });
    load.entered();
    replies[0].next('form');
    load.entered();
    replies[1].error({ message: 'Down' });
    expect([load.state(), load.error()]).toEqual(['failed', 'Network Issue. Down']);
    load.entered();
    replies[2].next('newer form');
    expect([load.state(), load.value()]).toEqual(['failed', 'newer form']);
    load.retry();
    expect(load.state()).toBe('loaded');
    expect(presentToast).not.toHaveBeenCalled();
  });

  it('ends a load started for a refresh whatever its outcome, an outdated one included', () => {
    const { load, replies } = setUp();
    const done = vi.fn();
    load.load(done);
    load.load(done);
    replies[0].next([]);
    replies[1].error({});
    expect(done).toHaveBeenCalledTimes(2);
  });

  it("runs each view-enter's own work before its load, and the work of every load", () => {
    const order: string[] = [];
    const { load, request } = setUp({
      entering: () => order.push('entering'),
      starting: () => order.push('starting'),
    });
    request.mockImplementation(() => {
      order.push('request');
      return NEVER;
    });
    load.built();
    load.entered();
    load.retry();
    load.load();
    expect(order).toEqual([
      ...['entering', 'starting', 'request'],
      ...['starting', 'request'],
      ...['starting', 'request'],
    ]);
  });
});
