import { Directive, OnInit, Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import type { ViewWillEnter } from '@ionic/angular/common';

import { formatSiteDate } from '../../core/date-format';
import { LoadingService } from '../../core/feedback/loading.service';
import {
  NETWORK_ISSUE,
  REQUEST_FAILED,
  SUBMIT_ERROR,
  prefixed,
  withNumber,
} from '../../core/feedback/messages';
import { submitOnce } from '../../core/feedback/submit-once';
import { ToasterService } from '../../core/feedback/toaster.service';
import { FirstEnterAhead } from '../../core/speed/first-visit-when-built';
import { whenIdle } from '../../core/speed/staged-building';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { apiPath } from '../../core/http/api-path';
import { supportItemPath } from '../../core/http/http.service';
import { isSuccessReply } from '../../core/http/replies';
import { ShipmentService } from '../../core/http/shipment.service';
import { isRecord, textOf } from '../../core/json';
import { Session } from '../../core/session/session';
import { StorageService } from '../../core/store/storage.service';
import { attachmentsOf } from '../shared/attachments';
import { SupportFilePicker } from '../shared/file-picker.service';
import { PickedFile } from '../shared/picked-file';
import { NO_ACCESS, isOne, readSupportAccess } from '../shared/support-access';
import { UNEXPECTED_REPLY } from '../shared/support-messages';
import { ConversationKind, DetailLine } from './conversation-kinds';
import {
  ALL_CLOSED,
  ResponseState,
  isResponseOpen,
  lastUpdateOf,
  recordsOf,
  replyBody,
  tapResponse,
} from './conversation';

const PROCESSING = 'Processing data please wait...';
const FILL_OUT = 'Fillout the required fields!';
const DAY = 'MMM DD YYYY';
const DAY_AND_TIME = 'MMM DD YYYY HH:mm';

/**
 * The ticket conversation and the claim conversation: one screen, told apart
 * by `kind`. Replies land in signals, so the zoneless screen repaints.
 */
@Directive()
export abstract class ConversationPage implements OnInit, ViewWillEnter {
  protected abstract readonly kind: ConversationKind;
  /** The ID as the route gave it (each twin takes its own parameter); it is sent back unchanged as `claim_id`. */
  protected abstract readonly id: Signal<string>;

  private readonly session = inject(Session);
  private readonly service = inject(ShipmentService);
  private readonly toaster = inject(ToasterService);
  private readonly picker = inject(SupportFilePicker);
  private readonly overlay = inject(LoadingService).forScreen();

  protected readonly access = signal(NO_ACCESS);

  constructor() {
    void readSupportAccess(inject(StorageService)).then((access) => this.access.set(access));
  }

  protected readonly conversation = signal<Record<string, unknown> | null>(null);
  protected readonly fetched = signal(false);
  /**
   * Drawn in goes, each once the one before is drawn and the page idle: the item itself, then its
   * attachments and responses, then the reply form (its fields were half the screen's build).
   */
  protected readonly restShown = whenDrawn(whenIdle, this.fetched);
  protected readonly formShown = whenDrawn(whenIdle, this.restShown);
  /** Why the conversation could not be had, while none is shown; '' otherwise. */
  protected readonly loadError = signal('');
  protected readonly detailsShown = signal(false);
  protected readonly responses = signal<ResponseState>(ALL_CLOSED);
  protected readonly files = signal<PickedFile[]>([]);

  protected readonly updateTicketForm = new FormGroup({
    ticket_comment_reply: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
  });
  /** Touched/changed states are not signals; following the form's events repaints its messages. */
  protected readonly formState = toSignal(this.updateTicketForm.events);
  protected readonly replyMessages = [{ type: 'required', message: 'Please enter your response.' }];

  protected readonly attachments = computed(() => attachmentsOf(this.conversation()?.['files']));
  protected readonly lastUpdate = computed(() =>
    lastUpdateOf(this.conversation()?.['vlm_tickets_history']),
  );
  protected readonly comments = computed(() => recordsOf(this.conversation()?.['comments']));
  protected readonly title = computed(() => textOf(this.conversation()?.['name']));
  /** Only the number 0 says there is no response yet; the text "0" does not. */
  protected readonly noResponseYet = computed(() => this.conversation()?.['replies'] === 0);
  protected readonly canReply = computed(() => isOne(this.access().canUpdate));
  protected readonly canUpload = computed(() => isOne(this.access().canUpload));

  protected readonly updateLine = computed(() => {
    const item = this.conversation() ?? {};
    const last = this.lastUpdate();
    if (last)
      return `Last Updated by ${textOf(last['updated-name'])} on ${formatSiteDate(last['date'], DAY)}`;
    return `${this.kind.createdBy}${textOf(item['author_name'])} on ${formatSiteDate(item['date_created'], DAY)}`;
  });

  private visit = 0;

  private readonly enter = new FirstEnterAhead(() => void this.fetch());

  ngOnInit(): void {
    this.enter.built();
  }

  ionViewWillEnter(): void {
    this.enter.entered();
  }

  protected retry(): void {
    this.loadError.set('');
    void this.fetch();
  }

  /** The toast tells every failed load; the screen tells it too while it has nothing to show. */
  private loadFailed(message: string): void {
    void this.toaster.presentToast(message, 'danger', 6000);
    if (!this.fetched()) this.loadError.set(message);
  }

  private async fetch(): Promise<void> {
    const visit = ++this.visit;
    this.overlay.show(PROCESSING);
    const user = await this.session.withKey();
    if (visit !== this.visit) return;
    this.service.get(user.apiKey, supportItemPath(this.id())).subscribe({
      next: (reply) => {
        this.overlay.close();
        if (!isRecord(reply)) {
          this.loadFailed(UNEXPECTED_REPLY);
          return;
        }
        // An item's own status is never "error"; that is the site refusing the ID.
        if (reply['status'] === 'error') {
          this.loadFailed(prefixed(NETWORK_ISSUE, reply));
          return;
        }
        this.conversation.set(reply);
        this.loadError.set('');
        this.fetched.set(true);
      },
      error: (err: unknown) => {
        this.overlay.close();
        this.loadFailed(prefixed(NETWORK_ISSUE, err));
      },
    });
  }

  protected detailValue(line: DetailLine): string {
    const value = this.conversation()?.[line.member];
    return line.date ? formatSiteDate(value, DAY) : textOf(value);
  }

  protected text(value: unknown): string {
    return textOf(value);
  }

  protected commentFiles(comment: Record<string, unknown>) {
    return attachmentsOf(comment['ticket_images']);
  }

  protected commentDate(comment: Record<string, unknown>): string {
    return formatSiteDate(comment['date'], DAY_AND_TIME);
  }

  protected viewTicketDetails(): void {
    this.detailsShown.update((shown) => !shown);
  }

  protected viewComment(id: unknown): void {
    this.responses.update((state) => tapResponse(state, id));
  }

  protected isOpen(id: unknown): boolean {
    return isResponseOpen(this.responses(), id);
  }

  protected async pickFile(): Promise<void> {
    const files = await this.picker.pick();
    if (files) this.files.set(files);
  }

  /**
   * "Send Reply". A refused or failed answer keeps the text and the files for
   * another try; a stored one empties the form and refreshes the conversation
   * in place, so its success toast stays readable.
   */
  protected readonly submitupdateTicket = submitOnce(
    () => {
      const control = this.updateTicketForm.controls.ticket_comment_reply;
      control.markAsTouched();
      if (control.value === '') {
        void this.toaster.presentToast(FILL_OUT, 'danger', 3000);
        return null;
      }
      const key = this.session.apiKey();
      return this.service.post(
        apiPath`${key}/claim/update`,
        replyBody(control.value, this.id(), this.files()),
      );
    },
    {
      message: PROCESSING,
      overlay: this.overlay,
      done: (reply) => {
        if (isSuccessReply(reply)) {
          this.updateTicketForm.reset();
          this.files.set([]);
          void this.toaster.presentToast(
            withNumber('Ticket', reply['claim_number'], 'successfully responded.'),
            'success',
            6000,
          );
          void this.fetch();
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );
}
