import { Subject, of } from 'rxjs';

import { LatestReply } from './latest-reply';

describe('latest reply wins', () => {
  it('lets only the latest request land, the one before cancelled, and drops one on request', () => {
    const latest = new LatestReply();
    const [early, later] = [new Subject<string>(), new Subject<string>()];
    const heard: string[] = [];
    latest.send(early, { next: (reply) => heard.push(`early ${reply}`) });
    latest.send(later, { next: (reply) => heard.push(`later ${reply}`) });
    expect(early.observed).toBe(false);
    later.next('a');
    latest.drop();
    later.next('b');
    expect(heard).toEqual(['later a']);
    expect(later.observed).toBe(false);
  });

  it('keeps a request sent from the reply of the one before as the latest, to be dropped in turn', () => {
    const latest = new LatestReply();
    const next = new Subject<string>();
    const heard: string[] = [];
    latest.send(of('at once'), {
      next: (reply) => {
        heard.push(reply);
        latest.send(next, { next: (later) => heard.push(later) });
      },
    });
    next.next('then');
    latest.drop();
    expect([heard, next.observed]).toEqual([['at once', 'then'], false]);
  });

  it('in turn: each outcome lands as it comes, unless a later request has landed', () => {
    const latest = new LatestReply();
    const [first, second, third] = [
      new Subject<string>(),
      new Subject<string>(),
      new Subject<string>(),
    ];
    const heard: string[] = [];
    for (const [name, request] of [
      ['first', first],
      ['second', second],
      ['third', third],
    ] as const)
      latest.sendInTurn(request, {
        next: (reply) => heard.push(`${name} ${reply}`),
        error: () => heard.push(`${name} failed`),
      });
    first.next('a');
    third.next('c');
    second.next('b');
    second.error('late');
    first.next('again');
    expect(heard).toEqual(['first a', 'third c']);
  });
});
