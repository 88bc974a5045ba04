import type { JsonObject } from "../../models/json_readers";
import { TicketThreadDetail } from "../../models/ticket_thread_detail";

/** A ticket as the thread reads it, with the given fields of the ticket object replaced. */
export function ticketDetail(fields: JsonObject = {}): TicketThreadDetail {
  return TicketThreadDetail.fromTicketViewJson({
    response: {
      data: {
        data: [
          {
            id: 512,
            ticket_number: "TCK-512",
            complaint_description: "  Refund not received  ",
            customer_name: "Kavya Rao",
            customer_email: "kavya@example.com",
            primary_conversation: {
              id: 1,
              message: "<p>Where is my refund?</p>",
              created_at: "2024-03-05 09:15:00",
            },
            ...fields,
          },
        ],
      },
    },
  });
}
