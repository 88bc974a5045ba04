import type { CSSProperties } from "react";
import "./ticket_list_skeleton.css";

/** A placeholder block with the shimmer over it, clipped at its own corners. */
function Shimmer({
  width,
  height,
  borderRadius,
}: {
  width: number | string;
  height: number;
  borderRadius: number;
}) {
  const style: CSSProperties = { width, height, borderRadius };
  return <span className="ticket-shimmer" style={style} />;
}

function TicketSkeletonCard() {
  return (
    <div className="ticket-skeleton-card" data-testid="ticket-skeleton-card">
      <Shimmer width={26} height={180} borderRadius={0} />
      <div className="ticket-skeleton-card__main">
        <div className="ticket-skeleton-card__head">
          <div className="ticket-skeleton-card__head-left">
            <Shimmer width={120} height={16} borderRadius={4} />
            <Shimmer width={70} height={16} borderRadius={4} />
          </div>
          <div className="ticket-skeleton-card__head-right">
            <Shimmer width={40} height={10} borderRadius={3} />
            <Shimmer width={76} height={34} borderRadius={5} />
          </div>
        </div>
        <Shimmer width="85%" height={13} borderRadius={4} />
        <Shimmer width="45%" height={11} borderRadius={4} />
        <div className="ticket-skeleton-card__meta">
          {[0, 1, 2, 3].map((index) => (
            <Shimmer key={index} width={68} height={26} borderRadius={4} />
          ))}
        </div>
      </div>
    </div>
  );
}

const skeletonCardCount = 6;

/** The list shown while a first page loads: always six shimmering placeholder cards. */
export function TicketsListSkeleton() {
  return (
    <div className="ticket-skeleton-list" data-testid="tickets-skeleton" aria-busy="true">
      {Array.from({ length: skeletonCardCount }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders never change order
        <TicketSkeletonCard key={index} />
      ))}
    </div>
  );
}
