import { focusOnScreenEnter } from './focus-on-enter';

describe('focus after a screen change', () => {
  const screen = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = html;
    document.body.append(el);
    return el;
  };
  const enter = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  let stop: () => void;
  beforeEach(() => (stop = focusOnScreenEnter()));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each([
    ['its title', '<ion-title>Tickets</ion-title><button>Add</button>', 'ION-TITLE'],
    ['its heading', '<p>x</p><h3>Packages</h3><input />', 'H3'],
    ['its first control without a heading', '<p>x</p><input /><button>b</button>', 'INPUT'],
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
});
