import { showMessageBar } from '@/kit/messages';
import { resetTo } from '@/kit/navigation';
import { Ticket, TicketConversation, type TicketMessage } from '@/models/ticket_model';
import { downloadAndOpen } from '@/platform/attachment_viewer';
import { pickDocuments } from '@/platform/document_picker';
import { toFormData } from '@/platform/form_data';
import type { FormPart, PickedFile } from '@/platform/picked_file';
import { randomKey } from '@/platform/random_key';
import { isServiceAddress } from '@/service/base_url';
import type { ServiceOutcome } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';
import { CustomColors } from '@/theme/app_colors';
import { downloadFolderName, extensionOf, safeFileName } from '@/utils/file_names';

import { takeDraft } from './drafts';
import { PagedListController, readPageUnder } from './paged_list_controller';
import { readAnswer, showLimitRefusal, showUnanswered, type StartedBy } from './response_helper';
import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** The extensions a ticket accepts; the picker's own filter is only a hint on some systems. */
export const DOCUMENT_EXTENSIONS: readonly string[] = ['pdf', 'doc', 'docx'];

/** The draft keys of the new-ticket form and of a ticket's reply. */
export const NEW_TICKET_DRAFT = 'newTicket';
export const replyDraftKey = (ticket: string) => `ticketReply:${ticket}`;

interface TicketDraft {
  texts: string[];
  files: PickedFile[];
}

function isTicketDraft(value: unknown): value is TicketDraft {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as TicketDraft).texts) &&
    Array.isArray((value as TicketDraft).files)
  );
}

/** "1" adds a message to the ticket, "2" closes it. */
export type ReplyKind = '1' | '2';

/** Every file goes out as "file<position>" without extension and with no type of its own. */
const FILE_PART_TYPE = 'application/octet-stream';

function fileParts(files: readonly PickedFile[]): FormPart[] {
  return files.map((file, index) => ({
    name: 'attachments[]',
    file,
    fileName: `file${index}`,
    type: FILE_PART_TYPE,
  }));
}

/** The body of a new ticket: subject, message, then the files in the order they were picked. */
export function creationParts(
  subject: string,
  message: string,
  files: readonly PickedFile[],
): FormPart[] {
  return [
    { name: 'subject', value: subject },
    { name: 'message', value: message },
    ...fileParts(files),
  ];
}

/** The body of a reply or a close: the text, the kind, the ticket's id, then the files. */
export function replyParts(
  message: string,
  replyKind: ReplyKind,
  id: string,
  files: readonly PickedFile[],
): FormPart[] {
  return [
    { name: 'message', value: message },
    { name: 'replayTicket', value: replyKind },
    { name: 'id', value: id },
    ...fileParts(files),
  ];
}

/** Whether a picked file's own name carries one of the accepted extensions. */
export function isAcceptedDocument(name: string): boolean {
  return DOCUMENT_EXTENSIONS.includes(extensionOf(name));
}

function readableTicket(raw: unknown): Ticket[] {
  try {
    return [Ticket.fromJson(raw)];
  } catch (error) {
    reportFailure('ticket row', error);
    return [];
  }
}

/** How a send ended, for the screen that asked: only `sent` empties what the user typed. */
export type SendOutcome = 'sent' | 'refused' | 'failed' | 'busy';

function showOnContainer(title: string, message: string): void {
  showMessageBar(title, message, CustomColors.getContainerColor());
}

/** The writes that must not happen twice for one tap: a new ticket, a reply, a close. */
type TicketWrite = 'createTicket' | 'messageReply' | 'closeTicket';

/** A submission that got no answer it could read: what it sent, and the key it went with. */
interface UnansweredSubmission {
  content: readonly unknown[];
  key: string;
}

/** The same texts, ticket and picked files (the same picks, in the same order). */
function sameContent(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Whether the service has settled a submission: it answered, readably, with anything but a 5xx
 * (which it does not keep). Then the next submission is a new one, even with the same content.
 */
function settled(outcome: ServiceOutcome): boolean {
  return outcome.kind === 'accepted' || (outcome.kind === 'refused' && outcome.status < 500);
}

/**
 * The support desk: the ticket list (the shared paged list), a new ticket with its documents, one
 * ticket's conversation with replies, downloads and closing. Every job keeps flags of its own: the
 * list's `isLoading` and `hasError` belong to the list alone, so a failed send never shows as a
 * broken list, and a list load never hides a send that is still under way.
 */
export class TicketController extends PagedListController<Ticket> {
  protected readonly endpoint = ENDPOINTS.tickets;

  /**
   * The ticket list's page is "message" itself. A row that cannot be read (a status that is not a
   * text) is left out on its own rather than taking the whole page with it.
   */
  protected readPage(json: unknown): Page<Ticket> {
    const page = readPageUnder(json, null, (raw) => raw);
    return { ...page, data: page.data.flatMap(readableTicket) };
  }

  protected keyOf(ticket: Ticket): string {
    return ticket.ticket;
  }

  /** Documents for the next new ticket or reply; each of those screens starts with none. */
  pickedFiles: PickedFile[] = [];
  /** The files of the reply being sent, out of the selection until its answer. */
  private filesInFlight: PickedFile[] = [];
  /** Bumped whenever a screen starts or drops its selection, so late results stay out of it. */
  private selection = 0;

  /** A new ticket is being sent. */
  get isCreating(): boolean {
    return this.isRunning('createTicket');
  }

  /** The conversation shown: its ticket number, and its messages once that number's answer came. */
  ticketNumber: string | null = null;
  ticketMessages: readonly TicketMessage[] = [];
  /** The ticket's id from its own answer; unset until the answer for `ticketNumber` arrived. */
  ticketId: string | null = null;
  messagesLoading = false;
  messagesFailed = false;
  /** Only the latest view request may write the conversation. */
  private viewRequest = 0;

  /** A reply is under way. */
  get isReplying(): boolean {
    return this.isRunning('messageReply');
  }

  /** A close is under way. */
  get isClosing(): boolean {
    return this.isRunning('closeTicket');
  }

  /** Attachment addresses being downloaded: a second tap on a chip does not open it twice. */
  private readonly downloading = new Set<string>();

  /**
   * Per write, the last submission whose answer was lost (no connection, an unreadable answer, a
   * 5xx). Sent again as it was, it goes with the same "Idempotency-Key", so that the service makes
   * one ticket or reply of both should the first have arrived; anything else is a new submission
   * with a key of its own.
   */
  private readonly unanswered = new Map<TicketWrite, UnansweredSubmission>();

  /** The key of this submission: the unanswered one's when it is sent again, else a new one. */
  private submissionKey(write: TicketWrite, content: readonly unknown[]): string {
    const earlier = this.unanswered.get(write);
    if (earlier !== undefined && sameContent(earlier.content, content)) return earlier.key;
    const key = randomKey();
    this.unanswered.set(write, { content, key });
    return key;
  }

  /** Sends one ticket write with its submission's key, and forgets the key once it is settled. */
  private async sendWrite(
    write: TicketWrite,
    endpoint: typeof ENDPOINTS.ticketCreate | typeof ENDPOINTS.ticketReply,
    parts: FormPart[],
    content: readonly unknown[],
  ): Promise<ServiceOutcome> {
    const body = toFormData(parts);
    const outcome = await api.call(endpoint, {
      body,
      idempotencyKey: this.submissionKey(write, content),
    });
    if (settled(outcome) || outcome.kind === 'signedOut') this.unanswered.delete(write);
    return outcome;
  }

  // --- picked files -------------------------------------------------------------------------

  /**
   * Empties the selection. The creation and conversation screens call it when they open and when
   * they close, so files picked for one ticket are never sent with another.
   */
  clearPickedFiles(): void {
    this.selection += 1;
    if (this.pickedFiles.length === 0) return;
    this.pickedFiles = [];
    this.notifyViews();
  }

  /**
   * Lets the user pick documents; a pick replaces the earlier one. Files without an accepted
   * extension are left out with a message naming them; a pick with none left keeps the earlier
   * selection. Cancelling, or a picker that fails, changes nothing. Call straight from the tap:
   * browsers open their file chooser only then.
   */
  async pickFiles(): Promise<void> {
    const selection = this.selection;
    let picked: PickedFile[] | null;
    try {
      picked = await pickDocuments();
    } catch (error) {
      reportFailure('pick documents', error);
      return;
    }
    if (picked === null || selection !== this.selection) return;
    const kept = picked.filter((file) => isAcceptedDocument(file.name));
    const left = picked.filter((file) => !isAcceptedDocument(file.name));
    if (left.length > 0) {
      showOnContainer(
        'Not attached',
        `Only pdf, doc and docx files can be attached: ${left.map((f) => f.name).join(', ')}`,
      );
    }
    if (kept.length === 0) return;
    this.pickedFiles = kept;
    this.notifyViews();
  }

  removeFile(position: number): void {
    if (position < 0 || position >= this.pickedFiles.length) return;
    this.pickedFiles = this.pickedFiles.filter((_, i) => i !== position);
    this.notifyViews();
  }

  /**
   * What a ticket form keeps through an expired session: its texts and the files picked on it
   * (undefined when nothing was typed or picked).
   */
  draftOf(texts: readonly string[]): TicketDraft | undefined {
    // A reply whose answer is a 401 is still sending its files when the session ends.
    const files = this.pickedFiles.length > 0 ? this.pickedFiles : this.filesInFlight;
    if (texts.every((text) => text.trim() === '') && files.length === 0) return undefined;
    return { texts: [...texts], files: [...files] };
  }

  /**
   * Takes back what the form of `key` kept: its files are the selection again, and its texts are
   * answered (none when nothing was kept). Call after the screen's own `clearPickedFiles`.
   */
  takeDraft(key: string): readonly string[] {
    const draft = takeDraft(key);
    if (!isTicketDraft(draft)) return [];
    this.selection += 1;
    this.pickedFiles = draft.files;
    this.notifyViews();
    return draft.texts;
  }

  // --- creation -----------------------------------------------------------------------------

  /**
   * Sends a new ticket with the picked files. A second call while one is under way is refused:
   * each tap would otherwise open another ticket with the same files. The selection is emptied
   * only on success; the screen empties its fields on `sent`.
   */
  async createTicket(subject: string, message: string): Promise<SendOutcome> {
    let outcome: SendOutcome = 'failed';
    const ran = await this.runOperation(
      'createTicket',
      async () => {
        const selection = this.selection;
        const files = [...this.pickedFiles];
        try {
          const sent = await this.sendWrite(
            'createTicket',
            ENDPOINTS.ticketCreate,
            creationParts(subject, message, files),
            [subject, message, ...files],
          );
          outcome = this.actionOutcome(sent, 'Failed to create ticket', {
            showSuccess: true,
            serviceBar: CustomColors.getContainerColor(),
          });
        } catch (error) {
          reportFailure('ticket files', error);
          // A picked file that cannot be read: nothing went out.
          showOnContainer('Failed', 'Failed to create ticket');
          return;
        }
        if (outcome !== 'sent') return;
        if (selection === this.selection) this.pickedFiles = [];
        // Page 1 again, replacing the rows: the ticket shows once, at the top.
        void this.fetchData();
      },
      { busy: false },
    );
    return ran ? outcome : 'busy';
  }

  /**
   * Reads an action's answer: a 200 with texts is a success or the service's own refusal, shown
   * with its texts on `serviceBar` (a success only when `showSuccess`); no answer, or one that
   * cannot be read, says so; a limit's 429 shows its own texts; anything else is the fixed failure
   * text on the container colour. A 401 has already led to the sign-in screen.
   */
  private actionOutcome(
    outcome: ServiceOutcome,
    failureText: string,
    { showSuccess, serviceBar }: { showSuccess: boolean; serviceBar: string | undefined },
  ): SendOutcome {
    if (outcome.kind === 'signedOut' || showUnanswered(outcome)) return 'failed';
    // Over one of the service's limits (the upload share): only its texts say when to try again.
    if (showLimitRefusal(outcome)) return 'refused';
    // An answer without readable texts, or none at all, must not pass for a success either.
    const texts = outcome.kind === 'accepted' ? outcome.texts : null;
    if (texts === null) {
      showOnContainer('Failed', failureText);
      return 'failed';
    }
    const success = texts.status.toLowerCase() === 'success';
    if (showSuccess || !success) showMessageBar(texts.status, texts.message, serviceBar);
    return success ? 'sent' : 'refused';
  }

  // --- conversation -------------------------------------------------------------------------

  /**
   * Loads a ticket's conversation. Opening another number first empties the messages and the id,
   * so neither the previous ticket's messages are shown nor a reply sent to its id; an answer that
   * arrives after a later request (another ticket, or a reload) is dropped. Not refused while one
   * is under way, as taps are: a later request supersedes the earlier one instead. Opening the
   * screen loads by itself; its Try Again is the user's, who hears when no answer came.
   */
  async fetchTicketMessage(ticket: string, startedBy: StartedBy = 'app'): Promise<void> {
    if (ticket !== this.ticketNumber) {
      this.ticketNumber = ticket;
      this.ticketMessages = [];
      this.ticketId = null;
    }
    const request = ++this.viewRequest;
    this.messagesLoading = true;
    this.messagesFailed = false;
    this.notifyViews();
    let failed = true;
    try {
      const outcome = await api.call(ENDPOINTS.ticketView, { params: [ticket] });
      if (request !== this.viewRequest) return;
      if (startedBy === 'user') showUnanswered(outcome);
      if (outcome.kind === 'accepted') {
        const conversation = readAnswer(() => TicketConversation.fromJson(outcome.json), startedBy);
        this.ticketMessages = conversation.messages;
        this.ticketId = conversation.id;
        failed = false;
      }
    } catch (error) {
      reportFailure('ticket conversation', error);
      // An answer of the wrong shape: the screen says the load failed and keeps what it showed.
    } finally {
      if (request === this.viewRequest) {
        this.messagesLoading = false;
        this.messagesFailed = failed;
        this.notifyViews();
      }
    }
  }

  /** The id to reply to on the screen of `ticket`: set only once that ticket's answer arrived. */
  replyIdFor(ticket: string): string | null {
    return this.ticketNumber === ticket ? this.ticketId : null;
  }

  /**
   * Sends a reply ("1", with the picked files) or closes the ticket ("2", never with files). The
   * files leave the selection as the reply goes, so an overlapping reply cannot send them again,
   * and come back when it does not succeed (unless the user picked anew meanwhile).
   */
  async messageReply(message: string, id: string, replyKind: ReplyKind): Promise<SendOutcome> {
    const closing = replyKind === '2';
    let outcome: SendOutcome = 'failed';
    const ran = await this.runOperation(
      closing ? 'closeTicket' : 'messageReply',
      async () => {
        const selection = this.selection;
        const files = closing ? [] : this.pickedFiles;
        if (!closing) this.pickedFiles = [];
        this.filesInFlight = files;
        try {
          const write = closing ? 'closeTicket' : 'messageReply';
          const sent = await this.sendWrite(
            write,
            ENDPOINTS.ticketReply,
            replyParts(message, replyKind, id, files),
            [id, message, ...files],
          );
          outcome = this.actionOutcome(
            sent,
            'Failed to reply',
            // A reply's own refusal shows on the bar's default background.
            { showSuccess: false, serviceBar: undefined },
          );
        } catch (error) {
          reportFailure('reply files', error);
          showOnContainer('Failed', 'Failed to reply');
        } finally {
          this.filesInFlight = [];
          if (outcome !== 'sent' && selection === this.selection && this.pickedFiles.length === 0) {
            this.pickedFiles = files;
          }
        }
        // The list behind shows the ticket's new status.
        if (outcome === 'sent' && closing) void this.fetchData();
      },
      { busy: false },
    );
    return ran ? outcome : 'busy';
  }

  // --- downloads ----------------------------------------------------------------------------

  /**
   * Saves an attachment under a safe form of its name, in a folder of its own, and opens it.
   * Only http(s) addresses are fetched; a 401 signs the user out only when the address is the
   * service's own. Other failures are silent.
   */
  async downloadFile(url: string, name: string): Promise<void> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return;
    }
    if (address.protocol !== 'https:' && address.protocol !== 'http:') return;
    const href = address.href;
    if (this.downloading.has(href)) return;
    this.downloading.add(href);
    try {
      const outcome = await downloadAndOpen(href, safeFileName(name), downloadFolderName(href));
      if (outcome.kind === 'refused' && outcome.status === 401 && isServiceAddress(href)) {
        resetTo('/signInScreen');
      }
    } catch (error) {
      reportFailure('attachment download', error);
      // Nothing is shown for a download that did not work.
    } finally {
      this.downloading.delete(href);
    }
  }
}
