/** One line of the details block: its label and the member it shows. */
export interface DetailLine {
  label: string;
  member: string;
  /** A date shown as "MMM dd yyyy". */
  date?: boolean;
  /** Values shown in capitals (author, category or type, invoice, shipment number). */
  capitals?: boolean;
}

/** What differs between the ticket conversation and the claim conversation. */
export interface ConversationKind {
  createdBy: string;
  details: readonly DetailLine[];
}

export const TICKET_CONVERSATION: ConversationKind = {
  createdBy: 'Ticket created by ',
  details: [
    { label: 'Subject', member: 'subject' },
    { label: 'AUTHOR', member: 'author_name', capitals: true },
    { label: 'TICKET DATE', member: 'date_created', date: true },
    { label: 'Ticket Category', member: 'type', capitals: true },
    { label: 'Shipment #', member: 'tracking_number', capitals: true },
  ],
};

export const CLAIM_CONVERSATION: ConversationKind = {
  createdBy: 'Claims submitted by ',
  details: [
    { label: 'Declared Value', member: 'claims_item_value' },
    { label: 'AUTHOR', member: 'author_name', capitals: true },
    { label: 'CLAIM DATE', member: 'date_created', date: true },
    { label: 'Type of Claim', member: 'type', capitals: true },
    { label: 'INVOICE #', member: 'claims_invoice', capitals: true },
    { label: 'Shipment #', member: 'tracking_number', capitals: true },
  ],
};
