/*
 * Shows a menu of three actions for a ticket thread and gives the chosen type back through a
 * promise. The show function builds the entries and a handle, then mounts the body, which puts its
 * route's pop into that handle. A tap then either pops the route at once or passes the handle to a
 * caller's callback, which closes the menu through it. The handle is a plain mutable object shared
 * by all three, so changing it redraws nothing.
 */
import { useEffect } from "react";
import { AppSheet } from "../../core/ui/app_sheet";
import { useRoute } from "../../platform/navigator";
import { ActionSheetBody, icons, LineIcon, SheetHeaderCard } from "./sheet_kit";
import type { ThreadActionMenu, ThreadActionMenuArgs, TicketThreadActionType } from "./thread_action_types";
import "./thread_actions.css";

export interface TicketThreadActionItem {
  type: TicketThreadActionType;
  title: string;
  subtitle: string;
  icon: string;
}

const defaults: Readonly<Record<TicketThreadActionType, { title: string; subtitle: string; icon: string }>> =
  {
    assignAgent: { title: "Assign Agent", subtitle: "Choose an agent for this ticket.", icon: icons.person },
    assignTeam: { title: "Assign Team", subtitle: "Assign a team for this ticket.", icon: icons.group },
    modifyCollaborators: {
      title: "Modify Collaborators",
      subtitle: "Manage collaborators for this ticket.",
      icon: icons.groupAdd,
    },
  };

/** The menu's entries, in order; a blank subtitle gives the entry's default. */
export function threadActionItems(
  subtitles: Record<TicketThreadActionType, string>,
): TicketThreadActionItem[] {
  // Blankness is tested on the trimmed text but the text is passed on untrimmed: "  " gives the
  // default, while " Billing " keeps its spaces.
  return (["assignAgent", "assignTeam", "modifyCollaborators"] as const).map((type) => ({
    type,
    title: defaults[type].title,
    subtitle: subtitles[type].trim() === "" ? defaults[type].subtitle : subtitles[type],
    icon: defaults[type].icon,
  }));
}

interface MenuHandle extends ThreadActionMenu {
  /**
   * Null until the body's effect has run; a close before that does nothing, as there is no route
   * to pop yet.
   */
  pop: ((type: TicketThreadActionType) => void) | null;
  open: boolean;
}

function ThreadActionSheetBody({
  items,
  handle,
  args,
}: {
  items: TicketThreadActionItem[];
  handle: MenuHandle;
  args: ThreadActionMenuArgs;
}) {
  const route = useRoute();
  useEffect(() => {
    handle.pop = (type) => route.pop(type);
  }, [handle, route]);
  const tap = (type: TicketThreadActionType) => {
    if (type === "assignAgent") route.pop(type);
    else if (type === "assignTeam") void args.onAssignTeam(handle);
    else void args.onModifyCollaborators(handle);
  };
  return (
    <ActionSheetBody heightShare={0.6} testId="thread-action-sheet" corners={20}>
      <SheetHeaderCard
        icon={<LineIcon d={icons.tune} />}
        title="Thread Actions"
        line="Choose an action for this ticket thread."
      />
      <div className="action-sheet__scroll action-menu">
        {items.map((item) => (
          <button
            key={item.type}
            type="button"
            className="action-menu__item"
            data-testid={`thread-action-${item.type}`}
            onClick={() => tap(item.type)}
          >
            <span className="action-menu__icon">
              <LineIcon d={item.icon} />
            </span>
            <span className="action-menu__text">
              <span className="action-menu__title">{item.title}</span>
              <span
                className={
                  item.type === "modifyCollaborators"
                    ? "action-menu__subtitle action-menu__subtitle--clamped"
                    : "action-menu__subtitle"
                }
              >
                {item.subtitle}
              </span>
            </span>
            <LineIcon d={icons.chevron} size={18} />
          </button>
        ))}
      </div>
    </ActionSheetBody>
  );
}

/**
 * The thread action menu. Assign Agent closes it with its type; the other two entries run the
 * caller's callback while the menu stays open, and the callback closes it on success.
 */
export async function showTicketThreadActionSheet(
  args: ThreadActionMenuArgs,
): Promise<TicketThreadActionType | undefined> {
  const handle: MenuHandle = {
    pop: null,
    open: true,
    // A getter, so a callback holding the handle across an await reads the present state. Both
    // members use `this` and must be called on the handle, not detached from it.
    get isOpen() {
      return this.open;
    },
    close(type) {
      if (this.open) this.pop?.(type);
    },
  };
  const items = threadActionItems({
    assignAgent: args.agentSubtitle,
    assignTeam: args.teamSubtitle,
    modifyCollaborators: args.collaboratorsSubtitle,
  });
  try {
    return await AppSheet.show<TicketThreadActionType>(
      <ThreadActionSheetBody items={items} handle={handle} args={args} />,
      0.6,
    );
  } finally {
    // Runs however the sheet ends, by an entry, a dismissal or an error, so a callback that
    // finishes late finds isOpen false and its close does nothing instead of popping a route
    // again.
    handle.open = false;
  }
}
