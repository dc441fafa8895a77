import { Observable } from 'rxjs';

import { withNumber } from '../../core/feedback/messages';
import { paths } from '../../core/http/api-paths';
import { ShipmentService } from '../../core/http/shipment.service';

type FieldControl = 'text' | 'textarea' | 'date' | 'category' | 'warehouse';

/** One shown field of a new-item form, in the order of the screen. */
interface NewItemField {
  name: string;
  caption: string;
  control: FieldControl;
  placeholder: string;
  icon: string;
  /** The one message of its required check. */
  required: string;
}

/** What differs between the new ticket form and the new claim form. */
export interface NewItemKind {
  title: string;
  preparing: string;
  heading: string;
  /** Where the category (or claim type) texts come from. */
  settingsPath: typeof paths.ticketSettings | typeof paths.claimSettings;
  fields: readonly NewItemField[];
  /** Controls that are sent but neither shown nor checked. */
  hidden: readonly string[];
  /** The request body's members, in the order the site receives them ("media" follows). */
  bodyOrder: readonly string[];
  fieldsToast: string;
  submit: (service: ShipmentService, key: string, body: unknown) => Observable<unknown>;
  /** The reply member with the new item's number, and the success text built from it. */
  numberMember: 'ticket_number' | 'claim_number';
  created: (number: unknown) => string;
}

const DESCRIBE = 'Include adescription of your claim.';
const WAREHOUSE = {
  name: 'ticket_warehouse',
  caption: 'Warehouse',
  control: 'warehouse',
  placeholder: 'Select Warehouse',
  icon: 'assets/images/logistics.png',
  required: 'Please select warehouse from the list.',
} as const;

export const NEW_TICKET: NewItemKind = {
  title: 'Create a Ticket',
  preparing: ' Preparing Tickets Form... ',
  heading: 'Add New Ticket Entry',
  settingsPath: paths.ticketSettings,
  fields: [
    {
      name: 'ticket_country',
      caption: 'Country',
      control: 'text',
      placeholder: 'Enter Country',
      icon: 'assets/images/earth.png',
      required: 'Country is required.',
    },
    {
      name: 'ticket_categories',
      caption: 'Category',
      control: 'category',
      placeholder: 'Select Category',
      icon: 'assets/images/options.png',
      required: 'Please select claim type from the list.',
    },
    WAREHOUSE,
    {
      name: 'ticket_tracking',
      caption: 'Tracking Number',
      control: 'text',
      placeholder: 'Enter Shipment Tracking Number',
      icon: 'assets/images/money.png',
      required: 'Tracking Number is required. This will help us trace your concerns.',
    },
    {
      name: 'ticket_subject',
      caption: 'Subject',
      control: 'text',
      placeholder: 'Enter Ticket Subject',
      icon: 'assets/images/quality.png',
      required: 'Subject is required. Please ass a subject related to your concern.',
    },
    {
      name: 'ticket_comment',
      caption: 'Description',
      control: 'textarea',
      placeholder: DESCRIBE,
      icon: 'assets/images/response.png',
      required: 'Message is required. Please state full details of your concern.',
    },
  ],
  hidden: [],
  bodyOrder: [
    'ticket_country',
    'ticket_categories',
    'ticket_warehouse',
    'ticket_subject',
    'ticket_tracking',
    'ticket_comment',
  ],
  fieldsToast: 'Request failed. Please fill in required fields',
  submit: (service, key, body) => service.addTicket(key, body),
  numberMember: 'ticket_number',
  created: (number) => withNumber('Ticket', number, 'successfully created.'),
};

export const NEW_CLAIM: NewItemKind = {
  title: 'File a Claim',
  preparing: ' Preparing Claims Form... ',
  heading: 'Add New Claim Entry',
  settingsPath: paths.claimSettings,
  fields: [
    {
      name: 'claim_date',
      caption: 'Date of Claim',
      control: 'date',
      placeholder: 'Enter date',
      icon: 'assets/images/calendar.png',
      required: 'Date is required. Please select date.',
    },
    {
      name: 'claim_type',
      caption: 'Type of Claim',
      control: 'category',
      placeholder: 'Select Claim Type',
      icon: 'assets/images/options.png',
      required: 'Please select claim type from the list.',
    },
    WAREHOUSE,
    {
      name: 'claims_item_value',
      caption: 'Declared Item Value',
      control: 'text',
      placeholder: 'Enter Declare Item Value',
      icon: 'assets/images/money.png',
      required: 'Item value is required.',
    },
    {
      name: 'claims_invoice',
      caption: 'Invoice ID Number',
      control: 'text',
      placeholder: 'Enter Invoice Number',
      icon: 'assets/images/quality.png',
      required: 'Invoice number is required.',
    },
    {
      name: 'claims_tracking',
      caption: 'Shipment Tracking Number',
      control: 'text',
      placeholder: 'Enter Tracking Number',
      icon: 'assets/images/quality.png',
      required: 'Parcel ID Number is required.',
    },
    {
      name: 'claims_description',
      caption: 'Description',
      control: 'textarea',
      placeholder: DESCRIBE,
      icon: 'assets/images/response.png',
      required: 'Please enter message or description.',
    },
  ],
  hidden: ['ticket_country'],
  bodyOrder: [
    'ticket_country',
    'claim_type',
    'ticket_warehouse',
    'claim_date',
    'claims_item_value',
    'claims_invoice',
    'claims_tracking',
    'claims_description',
  ],
  fieldsToast: 'Request failed. Please check field errors',
  submit: (service, key, body) => service.addClaim(key, body),
  numberMember: 'claim_number',
  created: (number) => withNumber('Claim', number, 'successfully created.'),
};
