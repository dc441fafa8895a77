import { LOADING_GONE_EVENT } from '../feedback/loading-events';
import { focusOnScreenEnter } from './focus-on-enter';

describe('focus after a screen change', () => {
  const screen = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.append(el);
    return el;
  };
  const enter = (el: HTMLElement) =>
    el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  let stop: () => void;
  // Moved after the next frame in the app; here at once, and a screen left meanwhile is checked below.
  beforeEach(() => (stop = focusOnScreenEnter(document, (work) => work())));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each([
    ['its title', '<ion-title>Tickets</ion-title><button>Add</button>', 'ION-TITLE'],
    ['its heading', '<p>x</p><h3>Packages</h3><input />', 'H3'],
    ['a part marked as its heading', '<input /><div role="heading">VLM-1</div>', 'DIV'],
    [
      'its first button without a heading, never a text entry',
      '<p>x</p><input /><textarea></textarea><button>b</button>',
      'BUTTON',
    ],
  ])('moves to %s', (_, html, tag) => {
    const left = screen('<button id="old">old</button>');
    left.querySelector<HTMLElement>('#old')!.focus();
    const next = screen(html);
    enter(next);
    expect(document.activeElement?.tagName).toBe(tag);
  });

  it('leaves the focus where it is inside the new screen', () => {
    const next = screen('<h2>Title</h2><input id="typed" />');
    next.querySelector<HTMLElement>('#typed')!.focus();
    enter(next);
    expect(document.activeElement?.id).toBe('typed');
  });

  it('after the frame, leaves a screen that was hidden or taken out meanwhile alone', async () => {
    stop();
    stop = focusOnScreenEnter();
    const left = screen('<button id="old">old</button>');
    left.querySelector<HTMLElement>('#old')!.focus();
    const hidden = screen('<h2>Gone</h2>');
    const removed = screen('<h2>Removed</h2>');
    enter(hidden);
    enter(removed);
    hidden.classList.add('ion-page-hidden');
    removed.remove();
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 10)));
    expect(document.activeElement?.id).toBe('old');
  });

  describe('after a loading overlay', () => {
    const shell = () =>
      screen(`<div class="ion-page" id="tabs">
        <div class="ion-page ion-page-hidden" id="list"><h2>Tickets</h2><button id="row">row</button></div>
        <div class="ion-page" id="conversation"><h2>TKT-1</h2><button id="details">details</button></div>
      </div>`);
    const dismissed = () => document.dispatchEvent(new Event(LOADING_GONE_EVENT));

    it.each([
      ['the page body', () => (document.activeElement as HTMLElement | null)?.blur()],
      ['the screen that left', () => document.getElementById('row')!.focus()],
    ])('moves the focus from %s to the screen shown', (_, focusBefore) => {
      shell();
      focusBefore();
      dismissed();
      expect(document.activeElement?.textContent).toBe('TKT-1');
    });

    it('leaves the focus on the screen shown where it is', () => {
      shell();
      document.getElementById('details')!.focus();
      dismissed();
      expect(document.activeElement?.id).toBe('details');
    });
  });
});
