import type { CSSProperties } from "react";
import "./ticket_list_skeleton.css";

/** A placeholder block; the list's one veil pulses over it (the block has no shimmer of its own). */
function SkeletonBlock({
  width,
  height,
  borderRadius,
}: {
  width: number | string;
  height: number;
  borderRadius: number;
}) {
  const style: CSSProperties = { width, height, borderRadius };
  return <span className="ticket-skeleton-block" style={style} />;
}

function TicketSkeletonCard({ veil }: { veil: boolean }) {
  return (
    <div className="ticket-skeleton-card" data-testid={veil ? undefined : "ticket-skeleton-card"}>
      <SkeletonBlock width={26} height={180} borderRadius={0} />
      <div className="ticket-skeleton-card__main">
        <div className="ticket-skeleton-card__head">
          <div className="ticket-skeleton-card__head-left">
            <SkeletonBlock width={120} height={16} borderRadius={4} />
            <SkeletonBlock width={70} height={16} borderRadius={4} />
          </div>
          <div className="ticket-skeleton-card__head-right">
            <SkeletonBlock width={40} height={10} borderRadius={3} />
            <SkeletonBlock width={76} height={34} borderRadius={5} />
          </div>
        </div>
        <SkeletonBlock width="85%" height={13} borderRadius={4} />
        <SkeletonBlock width="45%" height={11} borderRadius={4} />
        <div className="ticket-skeleton-card__meta">
          {[0, 1, 2, 3].map((index) => (
            <SkeletonBlock key={index} width={68} height={26} borderRadius={4} />
          ))}
        </div>
      </div>
    </div>
  );
}

const skeletonCardCount = 6;

function SkeletonCards({ veil }: { veil: boolean }) {
  return (
    <div className={veil ? "ticket-skeleton-list ticket-skeleton-list--veil" : "ticket-skeleton-list"}>
      {Array.from({ length: skeletonCardCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders never change order
        <TicketSkeletonCard key={index} veil={veil} />
      ))}
    </div>
  );
}

/**
 * The list shown while a first page loads: always six shimmering placeholder cards. The white veil
 * over every block is one layer, a copy of the blocks in white over them whose opacity pulses, so
 * that the page composites one animated layer instead of one per block.
 */
export function TicketsListSkeleton() {
  return (
    <div className="ticket-skeleton" data-testid="tickets-skeleton" aria-busy="true">
      <SkeletonCards veil={false} />
      <div aria-hidden="true">
        <SkeletonCards veil />
      </div>
    </div>
  );
}
