import { Observable } from 'rxjs';

import { ShipmentService } from '../../core/http/shipment.service';

/** What differs between the tickets list and the claims list; everything else is one screen. */
export interface DeskListKind {
  caption: 'Tickets' | 'Claims';
  load: (service: ShipmentService, key: string, page: number) => Observable<unknown>;
  /** The member shown after "Subject:". */
  subjectMember: 'subject' | 'support_content';
  empty: string;
  /** The conversation a row opens (search results included). */
  rowPath: string;
  addPath: string;
}

export const TICKETS: DeskListKind = {
  caption: 'Tickets',
  load: (service, key, page) => service.getSupportsAll(key, page),
  subjectMember: 'subject',
  empty: 'You have no tickets yet.',
  rowPath: '/home/support-view',
  addPath: '/home/add-ticket',
};

export const CLAIMS: DeskListKind = {
  caption: 'Claims',
  load: (service, key, page) => service.getClaimsAll(key, page),
  subjectMember: 'support_content',
  empty: 'You have no claims yet.',
  rowPath: '/home/claim-view',
  addPath: '/home/add-claim',
};

export const CAPTIONS = [
  { caption: 'Tickets', image: 'assets/images/support.png', path: '/home/support-desk' },
  { caption: 'Claims', image: 'assets/images/claim.png', path: '/home/claims' },
] as const;
