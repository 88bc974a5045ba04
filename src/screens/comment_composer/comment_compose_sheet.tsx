/*
 * Shows the comment editor in a bottom sheet and hands the caller the outcome of the composing.
 * One state object is created per opening and outlives the sheet: the component only draws it,
 * while the opener hides and settles it after the sheet has gone. The editor parts and the outcome
 * type are shared with the reply composer.
 */
import { AppSheet } from "../../core/ui/app_sheet";
import type { TicketThreadConversation, TicketThreadDetail } from "../../models/ticket_thread_detail";
import { appNavigatorKey } from "../../platform/navigator";
import { appComposerDeps } from "../reply_composer/composer_deps";
import type { ComposerOutcome } from "../reply_composer/composer_outcome";
import {
  ComposerBody,
  ComposerEditor,
  ComposerHeader,
  useComposerState,
} from "../reply_composer/composer_sheet_parts";
import type { OpenComposerOptions } from "../reply_composer/reply_compose_sheet";
import { TicketCommentComposerState } from "./comment_composer_state";

export const commentSheetHeightFactor = 0.78;

/**
 * Opens the comment composer of a ticket as a bottom sheet. Resolves with how it ended, as the reply
 * composer does; a send still running when the sheet was dismissed is waited for.
 */
export async function openCommentComposer(
  detail: TicketThreadDetail,
  options: OpenComposerOptions = {},
): Promise<ComposerOutcome> {
  const state = new TicketCommentComposerState(detail, options.deps ?? appComposerDeps());
  // Only an undefined navigator falls back to the app's; an explicit null is passed on as null.
  const navigator = options.navigator === undefined ? appNavigatorKey.current : options.navigator;
  await AppSheet.show<TicketThreadConversation>(
    <TicketCommentComposeSheet state={state} />,
    commentSheetHeightFactor,
    navigator,
  );
  // Runs only once the sheet's promise has resolved; the outcome comes from the state, not from
  // the value the sheet closed with.
  state.hide();
  return state.settle();
}

export function TicketCommentComposeSheet({ state }: { state: TicketCommentComposerState }) {
  useComposerState(state);
  return (
    <div className="composer-sheet" data-testid="comment-composer">
      <ComposerHeader title="Add Comment" state={state} />
      <ComposerBody className="composer-sheet__body--bounce">
        <ComposerEditor state={state} hintText={"Type your internal comment here\u2026"} />
      </ComposerBody>
    </div>
  );
}
