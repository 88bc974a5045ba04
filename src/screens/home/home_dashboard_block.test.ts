/*
 * Checks reorderBlocks on a list of the main card and three extra ones. Each move is the old index
 * and the new one, counted before removal.
 */
import { describe, expect, it } from "vitest";
import { TicketViewOption } from "../../models/ticket_view_option";
import { extraDashboardBlock, mainDashboardBlock, reorderBlocks } from "./home_dashboard_block";

const [a, b, c] = [5, 6, 7].map((id) =>
  extraDashboardBlock(TicketViewOption.fromJson({ id, name: `V${id}` }), id),
);
const blocks = [mainDashboardBlock, a, b, c];

describe("reorderBlocks", () => {
  it.each([
    { move: [3, 1], order: [mainDashboardBlock, c, a, b] },
    { move: [1, 4], order: [mainDashboardBlock, b, c, a] },
    { move: [1, 3], order: [mainDashboardBlock, b, a, c] },
    { move: [2, 0], order: blocks },
    { move: [0, 2], order: blocks },
    { move: [2, 2], order: blocks },
  ])("moving $move", ({ move, order }) => {
    // For move 1 to 4, taking out a leaves three blocks and the target drops to 3, so a lands
    // last.
    expect(reorderBlocks(blocks, move[0], move[1])).toEqual(order);
  });
});
