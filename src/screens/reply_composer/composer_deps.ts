/*
 * Collects the network, configuration, attachment and error calls that composers use into one
 * plain object. Each member forwards to a shared service or function, so the object holds no state
 * of its own and can be built more than once.
 */
import { emailAccount, emailAccountName, endpoint, endpointNew } from "../../core/config/app_config";
import { ticketOrListShown } from "../../core/navigation/ticket_in_view";
import type { GetRequest, PostRequest } from "../../core/network/api_service";
import { apiService } from "../../core/network/api_service";
import { AppSnackbar } from "../../core/ui/app_snackbar";
import type { PickedFile } from "../../platform/picked_file";
import {
  pickTicketAttachments,
  TicketAttachmentUploadService,
  type UploadedTicketAttachment,
} from "../../services/ticket_attachment_upload";

/** What the composers need from the rest of the app; tests hand in fakes. */
export interface ComposerDeps {
  getPublic(request: GetRequest): Promise<void>;
  /**
   * Leaving out "complete" makes the type checker reject an object literal that sets it.
   */
  postPublic(request: Omit<PostRequest, "complete">): Promise<void>;
  /**
   * The four configuration values are functions, so they are read when called and not when the
   * object is built.
   */
  endpoint(): string;
  endpointNew(): string;
  emailAccount(): string;
  emailAccountName(): string;
  uploadMany(files: readonly PickedFile[], ticketId: number): Promise<UploadedTicketAttachment[]>;
  buildAttachmentHtml(records: readonly UploadedTicketAttachment[]): string;
  /**
   * The parameter type is taken from the picker itself and follows any change to its signature.
   */
  pickAttachments(composer: Parameters<typeof pickTicketAttachments>[0]): Promise<PickedFile[] | null>;
  showError(message: string): void;
  /** An error about one ticket, shown only while that ticket's thread or a list is on screen. */
  showTicketError(message: string, ticketId: number): void;
}

/** The app's own services behind the composers. */
export function appComposerDeps(): ComposerDeps {
  return {
    getPublic: (request) => apiService.getPublic(request),
    postPublic: (request) => apiService.postPublic(request),
    endpoint,
    endpointNew,
    emailAccount,
    emailAccountName,
    uploadMany: (files, ticketId) => TicketAttachmentUploadService.uploadMany(files, ticketId),
    buildAttachmentHtml: (records) => TicketAttachmentUploadService.buildAttachmentHtml(records),
    pickAttachments: (composer) => pickTicketAttachments(composer),
    showError: (message) => AppSnackbar.error(message),
    showTicketError: (message, ticketId) => {
      // The check runs when the error arrives, not when the request began; if it fails, the
      // message is dropped.
      if (ticketOrListShown(ticketId)) AppSnackbar.error(message);
    },
  };
}
