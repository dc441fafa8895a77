// What a journey asks of a browser, and the waits it is made of. Each engine's driver answers the
// few low-level calls in its own protocol (classic WebDriver for WebKit, WebDriver BiDi for
// Firefox); everything else runs in the page, the same in both.

/** A file the page's file dialog is answered with. */
export interface PickedFile {
  name: string;
  mimeType: string;
  content: Buffer;
}

/** One browser window on its own fresh profile. */
export interface Driver {
  /** Loads the address and waits for its load event. */
  goto(url: string): Promise<void>;
  /** The value of a script's expression in the page, awaited and passed back as JSON. */
  evaluate<T>(expression: string): Promise<T>;
  /** A click through the browser's own input, on the first element the selector finds. */
  click(selector: string): Promise<void>;
  /** Keys typed through the browser's own input into the element the selector finds. */
  type(selector: string, text: string): Promise<void>;
  /** Takes the connection away from the page, or gives it back. */
  setOffline(offline: boolean): Promise<void>;
  /** The page's uncaught errors and console errors so far. */
  errors(): Promise<string[]>;
  /** A PNG picture of the window. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export type OpenDriver = (options: { dark: boolean }) => Promise<Driver>;

/** The longest one wait may take: generous, for a busy machine; what never comes still fails. */
const WAIT_MS = 30_000;
const POLL_MS = 100;

/** In-page helpers, given to every script as `h`. A plain function, so that its source travels. */
function helpers() {
  const visible = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    const style = getComputedStyle(el);
    return (
      style.visibility !== 'hidden' && el.closest('.ion-page-hidden, [aria-hidden="true"]') === null
    );
  };
  const textOf = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  return {
    visible,
    textOf,
    /** The visible elements the selector finds, those holding `text` when it is given. */
    all(selector: string, text?: string) {
      return [...document.querySelectorAll(selector)].filter(
        (el) => visible(el) && (text === undefined || textOf(el).includes(text)),
      );
    },
    /**
     * What a press on the element's middle would reach instead of it (an overlay, a toast), or
     * null when it reaches the element; scrolled there first, as the drivers do before they press.
     */
    over(el: Element): string | null {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && (el === hit || el.contains(hit))) return null;
      return hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing';
    },
    /**
     * Until the screen stands still: no page waiting to be shown and no animation of the toolkit
     * running (a spinner's endless one aside). A press during a page transition goes down on one
     * spot and up on another.
     */
    settled() {
      return (
        document.querySelector('.ion-page-invisible') === null &&
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
          )
      );
    },
  };
}
type Helpers = ReturnType<typeof helpers>;

/** A page script: a function of the helpers and JSON arguments, sent as its source. */
type Script<A extends unknown[], R> = (h: Helpers, ...args: A) => R;

/** The waits and checks the journeys are written in, over one driver. */
export class Tab {
  private picks = 0;

  constructor(
    readonly driver: Driver,
    readonly origin: string,
  ) {}

  /** The script's value; `__name` is the helper the TypeScript loader wraps named functions in. */
  run<A extends unknown[], R>(script: Script<A, R>, ...args: A): Promise<Awaited<R>> {
    return this.driver.evaluate(
      `((__name) => (${script.toString()})((${helpers.toString()})(), ...${JSON.stringify(args)}))((f) => f)`,
    );
  }

  goto(path: string): Promise<void> {
    return this.driver.goto(new URL(path, this.origin).href);
  }

  /**
   * Asks the page until `accept` takes its answer and resolves to that answer; past the limit it
   * fails with the last answer. A script that fails (a page being replaced) is asked again.
   */
  async until<A extends unknown[], R>(
    what: string,
    script: Script<A, R>,
    args: A,
    accept: (value: Awaited<R>) => boolean,
    ms = WAIT_MS,
  ): Promise<Awaited<R>> {
    const end = Date.now() + ms;
    let last: unknown = '(no answer)';
    for (;;) {
      try {
        const value = await this.run(script, ...args);
        if (accept(value)) return value;
        last = value;
      } catch (err) {
        last = `script failed: ${(err as Error).message}`;
      }
      if (Date.now() > end)
        throw new Error(`${what}: not within ${ms} ms; last seen ${JSON.stringify(last)}`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }

  /** The visible texts of what the selector finds, once they are as `expected` says. */
  async see(selector: string, expected: string | RegExp | (string | RegExp)[]): Promise<string[]> {
    const wanted = Array.isArray(expected) ? expected : [expected];
    const matches = (text: string, want: string | RegExp) =>
      typeof want === 'string' ? text === want : want.test(text);
    return this.until(
      `${selector} shows ${wanted.map(String).join(' | ')}`,
      (h, sel: string) => h.all(sel).map(h.textOf),
      [selector],
      (texts) =>
        Array.isArray(expected)
          ? texts.length === wanted.length && texts.every((t, i) => matches(t, wanted[i]!))
          : texts.some((t) => matches(t, wanted[0]!)),
    );
  }

  /** Until the selector finds exactly `count` visible elements. */
  async count(selector: string, count: number): Promise<void> {
    await this.until(
      `${count} of ${selector}`,
      (h, sel: string) => h.all(sel).length,
      [selector],
      (n) => n === count,
    );
  }

  /** Until the address (path and query) matches. */
  async at(path: RegExp): Promise<string> {
    return this.until(
      `the address ${path}`,
      () => location.pathname + location.search,
      [],
      (here) => path.test(here),
    );
  }

  /**
   * A click on the first visible element the selector finds (holding `text`, when given; then on
   * its part `inner`, when given), once the screen stands still.
   */
  async click(selector: string, text?: string, inner?: string): Promise<void> {
    const mark = `engines-${++this.picks}`;
    await this.until(
      `${selector}${text ? ` holding "${text}"` : ''}${inner ? ` ${inner}` : ''} to click`,
      (h, sel: string, txt: string | null, part: string | null, m: string) => {
        const found = h.all(sel, txt ?? undefined)[0];
        const el = found && part ? found.querySelector(part) : found;
        if (!el) return 'not there';
        if (!h.settled()) return 'the screen is moving';
        el.setAttribute('data-engines-pick', m);
        const over = h.over(el);
        return over ? `covered by ${over}` : 'ready';
      },
      [selector, text ?? null, inner ?? null, mark],
      (state) => state === 'ready',
    );
    await this.driver.click(`[data-engines-pick="${mark}"]`);
  }

  /** Empties the field and types the text into it through the browser's keys. */
  async fill(selector: string, text: string): Promise<void> {
    const mark = `engines-${++this.picks}`;
    await this.until(
      `${selector} to type into`,
      (h, sel: string, m: string) => {
        const el = h.all(sel)[0] as HTMLInputElement | undefined;
        if (!el) return false;
        el.value = '';
        el.dispatchEvent(new Event('input', { bubbles: true }));
        el.setAttribute('data-engines-pick', m);
        return true;
      },
      [selector, mark],
      (found) => found,
    );
    const picked = `[data-engines-pick="${mark}"]`;
    await this.driver.type(picked, text);
    // Compared in the page, so that a failure never prints what was typed (a password, say).
    await this.until(
      `${selector} to hold what was typed`,
      (_h, sel: string, want: string) =>
        document.querySelector<HTMLInputElement>(sel)?.value === want,
      [picked, text],
      (same) => same,
    );
  }

  /** Picks the option of a native choice list by its text, as the browser does on a choice. */
  async choose(selector: string, label: string): Promise<void> {
    await this.until(
      `${selector} to offer "${label}"`,
      (h, sel: string, text: string) => {
        const select = h.all(sel)[0] as HTMLSelectElement | undefined;
        const option = [...(select?.options ?? [])].find((o) => h.textOf(o) === text);
        if (!select || !option) return false;
        select.value = option.value;
        select.dispatchEvent(new Event('input', { bubbles: true }));
        select.dispatchEvent(new Event('change', { bubbles: true }));
        return true;
      },
      [selector, label],
      (found) => found,
    );
  }

  /**
   * Runs `open`, which makes the page open its file dialog, and answers the dialog with `files`.
   * The system's dialog cannot be driven in either engine (Firefox, driven, dismisses it at once
   * and tells the page it was cancelled): the page's next file input answers as if the files had
   * been chosen in it, with a real FileList that the engine's FileReader reads.
   */
  async chooseFiles(open: () => Promise<void>, files: PickedFile[]): Promise<void> {
    const wanted = files.map((f) => ({
      name: f.name,
      type: f.mimeType,
      base64: f.content.toString('base64'),
    }));
    await this.run((_h, chosen: typeof wanted) => {
      const list = chosen.map(
        (f) =>
          new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, {
            type: f.type,
          }),
      );
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') return click.call(this);
        HTMLInputElement.prototype.click = click;
        const transfer = new DataTransfer();
        list.forEach((f) => transfer.items.add(f));
        this.files = transfer.files;
        setTimeout(() => this.dispatchEvent(new Event('change')));
      };
      return true;
    }, wanted);
    await open();
  }

  /** The text of the toast that matches, once one does (its text is in the toast's shadow root). */
  async toast(expected: RegExp): Promise<string> {
    const texts = await this.until(
      `a toast ${expected}`,
      () =>
        [...document.querySelectorAll('ion-toast')].map((t) =>
          (t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '').trim(),
        ),
      [],
      (seen) => seen.some((t) => expected.test(t)),
    );
    return texts.find((t) => expected.test(t))!;
  }

  /** Until the loading overlay is gone: while it is up it holds the focus and takes every tap. */
  async overlayGone(): Promise<void> {
    await this.count('app-loading-overlay', 0);
  }

  /** Fails with the page's uncaught errors and console errors, if there were any. */
  async noErrors(): Promise<void> {
    const errors = await this.driver.errors();
    if (errors.length > 0) throw new Error(`errors in the page:\n${errors.join('\n')}`);
  }
}
