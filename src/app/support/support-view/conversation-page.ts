import { Directive, OnInit, Signal, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { from, switchMap } from 'rxjs';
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
import { loadOnEnter } from '../../core/frame/load-on-enter';
import { whenIdle } from '../../core/speed/staged-building';
import { whenDrawn } from '../../core/speed/work-once-drawn';
import { paths } from '../../core/http/api-paths';
import { isErrorReply, isSuccessReply } from '../../core/http/replies';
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

/** What is no item to show: a reply that is no record, or the site refusing the ID. */
function refusalOf(reply: unknown): string | null {
  if (!isRecord(reply)) return UNEXPECTED_REPLY;
  // An item's own status is never "error"; that is the site refusing the ID.
  return isErrorReply(reply) ? prefixed(NETWORK_ISSUE, reply) : null;
}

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

  /** The item with its conversation; a reply that is no item is told as the load's failure. */
  protected readonly item = loadOnEnter(
    () =>
      from(this.session.withKey()).pipe(
        switchMap((user) => this.service.get(user.apiKey, paths.supportItem(this.id()))),
      ),
    { overlay: { shown: this.overlay, message: PROCESSING }, refusal: refusalOf },
  );
  protected readonly conversation = computed(() => {
    const item = this.item.value();
    return isRecord(item) ? item : null;
  });
  protected readonly fetched = computed(() => this.item.state() === 'loaded');
  /**
   * Drawn in goes, each once the one before is drawn and the page idle: the item itself, then its
   * attachments and responses, then the reply form (its fields were half the screen's build).
   */
  protected readonly restShown = whenDrawn(whenIdle, this.fetched);
  protected readonly formShown = whenDrawn(whenIdle, this.restShown);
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

  ngOnInit(): void {
    this.item.built();
  }

  ionViewWillEnter(): void {
    this.item.entered();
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
        paths.replyToItem(key),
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
          this.item.load();
        } else {
          void this.toaster.presentToast(prefixed(REQUEST_FAILED, reply), 'danger', 3000);
        }
      },
      failed: (err) => void this.toaster.presentToast(prefixed(SUBMIT_ERROR, err), 'danger', 6000),
    },
  );
}
