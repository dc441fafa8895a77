import {
  HttpInterceptorFn,
  HttpRequest,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentProviders,
  Provider,
  Type,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter, withComponentInputBinding } from '@angular/router';
import { screen } from '@testing-library/dom';
import { PointerEventsCheckLevel, userEvent } from '@testing-library/user-event';
import { onTestFinished } from 'vitest';

import { environment } from '../../environments/environment';
import { LoadingOverlay, LoadingService } from '../core/feedback/loading.service';
import { provideIonic } from '../core/ionic/provide-ionic';
import { AuthService } from '../core/session/auth.service';
import { UserData } from '../core/session/user-data';
import { StorageKeys } from '../core/store/storage-keys';
import { StorageService } from '../core/store/storage.service';

/** The signed-in customer of the screens' tests. */
const MARIA: UserData = {
  apiKey: 'k3y',
  first_name: 'Maria',
  last_name: 'Santos',
  user_email: 'maria@example.com',
  role_slugs: ['velmora_client'],
};

/** Where a screen's navigation lands: any path, so the test reads where the app went. */
@Component({ changeDetection: ChangeDetectionStrategy.OnPush, template: '' })
class Elsewhere {}

/** One request as the app sent it: method, path under the API root, and body. */
interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

function underApiRoot(url: string): string {
  return url.startsWith(environment.apiUrl) ? url.slice(environment.apiUrl.length) : url;
}

/**
 * The site as the screen reaches it: every request is answered by the test (nothing leaves),
 * and each one is kept, in order, as the app sent it.
 */
class FakeSite {
  constructor(
    private readonly http: HttpTestingController,
    private readonly settle: () => Promise<void>,
    /** Every request, in the order sent (see `recordInto`). */
    readonly sent: readonly SentRequest[],
  ) {}

  /** "GET k3y/…" lines of what was sent, for a check of what the user's action asked. */
  lines(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  /** Answers the one open request for `method path` (path under the API root) with this JSON. */
  async answer(request: string, body: unknown): Promise<void> {
    const req = this.take(request);
    req.flush(asSent(req.request, body));
    await this.settle();
  }

  /** Fails the one open request for `method path` with this HTTP status and JSON body. */
  async refuse(request: string, status: number, body: unknown = {}): Promise<void> {
    const req = this.take(request);
    req.flush(asSent(req.request, body), { status, statusText: 'Refused' });
    await this.settle();
  }

  private take(request: string) {
    return this.http.expectOne((req) => lineOf(req) === request, request);
  }
}

/** The interceptor that keeps each request as the app sent it. */
function recordInto(sent: SentRequest[]): HttpInterceptorFn {
  return (req, next) => {
    sent.push({ method: req.method, path: underApiRoot(req.url), body: req.body });
    return next(req);
  };
}

/** The API's requests read their replies as text and parse them; asset reads take JSON. */
function asSent(req: HttpRequest<unknown>, body: unknown): string | object | null {
  return req.responseType === 'text' ? JSON.stringify(body) : (body as object | null);
}

function lineOf(req: HttpRequest<unknown>): string {
  return `${req.method} ${underApiRoot(req.url)}`;
}

/** More tasks than the longest staged screen takes to build (the booking form's parts). */
const SETTLE_TASKS = 30;

// jsdom lays nothing out and has no scrolling: a screen that brings a field into view scrolls nothing.
Element.prototype.scrollIntoView ??= () => undefined;

/** The real overlays, each kept so that the test can take down what its screen left up. */
class KeptOverlays extends LoadingService {
  constructor(private readonly kept: LoadingOverlay[]) {
    super();
  }

  override forScreen(): LoadingOverlay {
    const overlay = super.forScreen();
    this.kept.push(overlay);
    return overlay;
  }
}

export interface RenderOptions {
  /** The session the screen finds; null for none (the screens outside the home area). */
  signedIn?: UserData | null;
  /** Route parameters, as input binding hands them to the screen. */
  inputs?: Record<string, unknown>;
  /** What the device store holds when the screen is created (key → JSON value). */
  stored?: Record<string, unknown>;
  providers?: (Provider | EnvironmentProviders)[];
}

export interface RenderedScreen<T> {
  fixture: ComponentFixture<T>;
  site: FakeSite;
  /** Types and clicks as a user does, one event at a time. */
  user: ReturnType<typeof userEvent.setup>;
  /** Types into the field of this label, then lets the screen answer. */
  type(label: string | RegExp, text: string): Promise<void>;
  /** Taps the button of this name (see `button`), then lets the screen answer. */
  tap(name: string | RegExp, within?: ParentNode): Promise<void>;
  /** Lets the replies, the short timers and the repaints that follow an action run. */
  settle(): Promise<void>;
  /** The view-enter, as the toolkit's outlet gives it on every showing of the screen. */
  enter(): Promise<void>;
  /** Where the app went: the router's current path. */
  path(): string;
  /** What the store holds under a key, as the next screen would read it. */
  stored(key: string): Promise<unknown>;
}

interface ViewHooks {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
}

/**
 * A screen drawn from its own template with the toolkit's real components, zoneless, against a
 * fake site: the test acts on the page as a user does and reads what the page then shows.
 * The screen has been created and drawn, and has had its first view-enter.
 */
export async function renderScreen<T>(
  type: Type<T>,
  options: RenderOptions = {},
): Promise<RenderedScreen<T>> {
  // The test files share one page (the runner does not isolate them): what a screen leaves
  // beside the fixture goes with its test. An overlay still up would go on holding every key.
  const overlays: LoadingOverlay[] = [];
  onTestFinished(() => {
    for (const up of overlays) up.close();
    for (const left of document.querySelectorAll('ion-toast')) left.remove();
    localStorage.clear();
  });

  const sent: SentRequest[] = [];
  const settle = async () => {
    // A reply lands in a microtask and the repaint after it; overlays, toasts and the parts of a
    // long screen that are built a task at a time come in later tasks. Settled: a task that
    // changed nothing on the page.
    let changed = true;
    const watch = new MutationObserver(() => (changed = true));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    try {
      for (let task = 0; changed && task < SETTLE_TASKS; task++) {
        changed = false;
        await fixture.whenStable();
        await new Promise((resolve) => setTimeout(resolve));
        await fixture.whenStable();
      }
    } finally {
      watch.disconnect();
    }
  };
  TestBed.configureTestingModule({
    imports: [type],
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([recordInto(sent)])),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', component: Elsewhere }], withComponentInputBinding()),
      provideIonic(),
      { provide: LoadingService, useFactory: () => new KeptOverlays(overlays) },
      ...(options.providers ?? []),
    ],
  });
  // Resolves the screen's deferred blocks (the scanner, the booking form's later parts).
  await TestBed.compileComponents();
  const site = new FakeSite(TestBed.inject(HttpTestingController), settle, sent);

  const storage = TestBed.inject(StorageService);
  for (const [key, value] of Object.entries(options.stored ?? {})) await storage.set(key, value);
  const signedIn = options.signedIn === undefined ? MARIA : options.signedIn;
  if (signedIn) {
    // As login leaves it and the home area's resolver reads it.
    await storage.set(StorageKeys.AUTH, signedIn);
    await TestBed.inject(AuthService).restore();
  }

  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  await fixture.whenStable();

  const enter = async () => {
    const hooks = fixture.componentInstance as ViewHooks;
    hooks.ionViewWillEnter?.();
    await fixture.whenStable();
    hooks.ionViewDidEnter?.();
    await settle();
  };
  await enter();

  const user = userEvent.setup({
    // No pause between keys; and no check of each element's pointer-events style, which costs
    // a style computation up the tree per event (the toolkit's styles are not all in jsdom anyway).
    delay: null,
    pointerEventsCheck: PointerEventsCheckLevel.Never,
  });
  return {
    fixture,
    site,
    user,
    type: async (label, text) => {
      await user.type(fieldOf(screen.getByLabelText(label)), text);
      await settle();
    },
    tap: async (name, within) => {
      await user.click(button(name, within));
      await settle();
    },
    settle,
    enter,
    path: () => TestBed.inject(Router).url,
    stored: (key) => storage.get(key),
  };
}

/** Where the keys go: the field itself, or the native field inside one of the toolkit's. */
function fieldOf(labelled: HTMLElement): HTMLElement {
  if (labelled.matches('input, textarea, select, [contenteditable]')) return labelled;
  return labelled.querySelector<HTMLElement>('input, textarea') ?? labelled;
}

/** The messages of the toasts on show, newest last. */
export function toasts(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) =>
    String((toast as HTMLElement & { message?: unknown }).message ?? ''),
  );
}

/** The loading overlay's message, or null when none is up. */
export function overlay(): string | null {
  return screen.queryByRole('dialog')?.textContent?.trim() ?? null;
}

const BUTTONS = 'button, a[href], [role="button"], ion-button, ion-fab-button, ion-tab-button';

/**
 * What a button is called: its label, else its text. The toolkit moves a label from its element
 * to the button inside its shadow root.
 */
function nameOf(el: Element): string {
  const label =
    el.getAttribute('aria-label') ??
    el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label');
  return (label ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * The one button or link of this name that a user can reach, the toolkit's too (whose own button
 * sits in its shadow root, out of reach of role queries). Found by its label or text and not by
 * role: a role query works out the role of every element on the page, a tenth of a second a
 * query here.
 */
export function button(name: string | RegExp, within: ParentNode = document): HTMLElement {
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const found = [...within.querySelectorAll<HTMLElement>(BUTTONS)].filter(
    (el) => matches(nameOf(el)) && !el.closest('[hidden], [inert], [aria-hidden="true"]'),
  );
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${String(name)}`);
  return found[0];
}

/**
 * The messages a field shows, read as a screen reader finds them: through the element its
 * aria-describedby names. None while the field points at none.
 */
export function fieldMessages(label: string | RegExp): string[] {
  const id = screen.getByLabelText(label).getAttribute('aria-describedby');
  const described = id ? document.getElementById(id) : null;
  return [...(described?.children ?? [])].map((m) => m.textContent?.trim() ?? '');
}

/**
 * The smallest part of the page around this text that holds a button of this name (a tile, a
 * card, a row): the button that goes with the text, wherever the layout puts the two.
 */
export function partWith(text: string | RegExp, buttonName: string | RegExp): HTMLElement {
  for (let part = screen.getByText(text).parentElement; part; part = part.parentElement) {
    try {
      button(buttonName, part);
      return part;
    } catch {
      // Not here: one level out.
    }
  }
  throw new Error(`no button ${String(buttonName)} around ${String(text)}`);
}

/** Every piece of text shown within the element, trimmed, in reading order. */
export function shownTexts(within: Node = document.body): string[] {
  const walker = document.createTreeWalker(within, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  let lastWords: Element | null = null;
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('style, script, [hidden]')) continue;
    // A text kept whole in pieces (a number, an address) reads as the one text a reader sees.
    const words = node.parentElement?.closest('app-words') ?? null;
    if (words && words === lastWords) continue;
    lastWords = words;
    const text = (words ?? node).textContent?.trim();
    if (text) texts.push(text);
  }
  return texts;
}

/** The `count` texts shown right after this label: what a reader takes for its value. */
export function textsAfter(label: string, count = 1, within: Node = document.body): string[] {
  const texts = shownTexts(within);
  const at = texts.indexOf(label);
  if (at < 0) throw new Error(`no text ${label}`);
  return texts.slice(at + 1, at + 1 + count);
}
