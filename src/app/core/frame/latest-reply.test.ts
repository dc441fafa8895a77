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
});
