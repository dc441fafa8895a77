import { hashPassword } from './auth.js';
import { seedBookingDemo } from './booking-seed.js';
import type { Db } from './db.js';
import { seedSupportDemo } from './seed-support.js';
import {
  insertShipment,
  type HistoryStep,
  type NewShipment,
  type PackageItem,
} from './shipment-store.js';

interface DemoUser {
  login: string;
  email: string;
  first: string;
  last: string;
  roles: string[];
  billing: {
    address_1: string;
    address_2: string;
    city: string;
    state: string;
    country: string;
    postcode: string;
    email: string;
    phone: string;
  };
  support: { status: number; submit: number; update: number; upload: number };
}

const DEMO_USERS: DemoUser[] = [
  {
    login: 'democlient',
    email: 'client@velmora.test',
    first: 'Maria',
    last: 'Santos',
    roles: ['velmora_client'],
    billing: {
      address_1: '1450 Taft Avenue',
      address_2: 'Unit 5B, Malate Residences',
      city: 'Manila',
      state: 'Metro Manila',
      country: 'Philippines',
      postcode: '1004',
      email: 'maria.santos.billing@velmora.test',
      phone: '+63 917 555 0143',
    },
    support: { status: 1, submit: 1, update: 1, upload: 1 },
  },
  {
    login: 'demostaff',
    email: 'staff@velmora.test',
    first: 'Paolo',
    last: 'Reyes',
    roles: ['editor'],
    billing: {
      address_1: '',
      address_2: '',
      city: '',
      state: '',
      country: '',
      postcode: '',
      email: 'staff@velmora.test',
      phone: '+63 2 8555 0100',
    },
    support: { status: 1, submit: 1, update: 1, upload: 1 },
  },
  {
    login: 'newclient',
    email: 'new@velmora.test',
    first: 'Lea',
    last: 'Cruz',
    roles: ['velmora_client_basic'],
    billing: {
      address_1: '88 Mabini Street',
      address_2: '',
      city: 'Quezon City',
      state: 'Metro Manila',
      country: 'Philippines',
      postcode: '1100',
      email: '',
      phone: '',
    },
    support: { status: 0, submit: 0, update: 0, upload: 0 },
  },
];

// ---------------------------------------------------------------- shipment material

const MARIA = {
  velmora_shipper_name: 'Maria Santos',
  velmora_shipper_phone: '+63 917 555 0143',
  velmora_shipper_address: '1450 Taft Avenue, Malate, Manila',
  velmora_shipper_email: 'client@velmora.test',
};

function receiver(
  name: string,
  phone: string,
  address: string,
  email: string,
  company?: string,
): Record<string, string> {
  return {
    velmora_receiver_name: name,
    velmora_receiver_phone: phone,
    velmora_receiver_address: address,
    velmora_receiver_email: email,
    ...(company === undefined ? {} : { velmora_receiver_company: company }),
  };
}

function route(
  origin: string,
  destination: string,
  pickup: string,
  expected: string,
): Record<string, string> {
  return {
    velmora_origin_field: origin,
    velmora_destination: destination,
    velmora_pickup_date_picker: pickup,
    velmora_expected_delivery_date_picker: expected,
  };
}

function extras(type: string, payment: string, comments = ''): Record<string, string> {
  return {
    velmora_shipment_type: type,
    velmora_courier: 'Velmora Express',
    velmora_payment_mode: payment,
    velmora_comments: comments,
  };
}

function step(
  date: string,
  time: string,
  status: string,
  location: string,
  remarks = '',
): HistoryStep {
  return { date, time, status, location, remarks };
}

const BOX_FULL: PackageItem = {
  'vlm-pm-qty': '2',
  'vlm-pm-piece-type': 'Box',
  'vlm-pm-description': 'Books and school supplies',
  'vlm-pm-length': '40',
  'vlm-pm-width': '30',
  'vlm-pm-height': '25',
  'vlm-pm-weight': '8.5',
  'vlm-pm-value': '2500',
};
const ENVELOPE_PARTIAL: PackageItem = {
  'vlm-pm-qty': '1',
  'vlm-pm-piece-type': 'Envelope',
  'vlm-pm-description': 'Signed contracts',
};
const PALLET_ZEROS: PackageItem = {
  'vlm-pm-qty': '1',
  'vlm-pm-piece-type': 'Pallet',
  'vlm-pm-description': 'Rice sacks, weight to be confirmed at hub',
  'vlm-pm-length': '0',
  'vlm-pm-width': '0',
  'vlm-pm-height': '0',
  'vlm-pm-weight': '0',
  'vlm-pm-value': '0',
};
const CRATE_NO_DESCRIPTION: PackageItem = {
  'vlm-pm-qty': '1',
  'vlm-pm-piece-type': 'Crate',
  'vlm-pm-description': '',
  'vlm-pm-length': '60',
  'vlm-pm-width': '45',
  'vlm-pm-height': '40',
  'vlm-pm-weight': '15',
  'vlm-pm-value': '4800',
};
function box(qty: string, description: string, weight: string, value: string): PackageItem {
  return {
    'vlm-pm-qty': qty,
    'vlm-pm-piece-type': 'Box',
    'vlm-pm-description': description,
    'vlm-pm-length': '35',
    'vlm-pm-width': '25',
    'vlm-pm-height': '20',
    'vlm-pm-weight': weight,
    'vlm-pm-value': value,
  };
}

type Demo = Omit<NewShipment, 'fields' | 'images' | 'signImage'> & {
  fields: Record<string, string>;
  images?: string[];
  signImage?: string;
};

function shipment(demo: Demo): NewShipment {
  return { images: [], signImage: '', ...demo };
}

/** Maria's shipments, oldest first. Each one varies something the app must cope with. */
const CLIENT_SHIPMENTS: NewShipment[] = [
  shipment({
    number: 'VLM-260001',
    status: 'Delivered',
    postDate: '2026-11-02 09:14:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Jose Dela Cruz',
        '+63 918 555 0221',
        '27 Osmeña Boulevard, Cebu City',
        'jose.delacruz@example.test',
      ),
      ...route('Manila', 'Cebu City', '2026-11-02', '2026-11-05'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [BOX_FULL],
    history: [
      step('2026-11-02', '09:40 AM', 'Picked up', 'Manila', 'Picked up from shipper'),
      step('2026-11-03', '06:15 AM', 'In Transit', 'Manila Port Area', 'Loaded on vessel to Cebu'),
      step('2026-11-04', '08:30 AM', 'Out for Delivery', 'Cebu City', 'With rider'),
      step('2026-11-04', '02:05 PM', 'Delivered', 'Cebu City', 'Received by consignee'),
    ],
    images: ['parcel-doorstep.svg', 'parcel-handover.svg'],
    signImage: 'signature-jdelacruz.svg',
  }),
  shipment({
    number: 'VLM-260002',
    status: 'Delivered',
    postDate: '2026-11-05 13:22:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Bayanihan Foods Inc.',
        '+63 82 555 0190',
        'Km 7 McArthur Highway, Matina, Davao City',
        'receiving@bayanihanfoods.test',
        'Bayanihan Foods Inc.',
      ),
      ...route('Manila', 'Davao City', '2026-11-06', '2026-11-10'),
      ...extras('Cargo', 'Account', 'Deliver to warehouse gate 2'),
    },
    packages: [
      box('4', 'Kitchen equipment', '22', '18000'),
      CRATE_NO_DESCRIPTION,
      ENVELOPE_PARTIAL,
    ],
    history: [
      step('2026-11-06', '10:00 AM', 'Picked up', 'Manila', 'Picked up from shipper'),
      step('2026-11-07', '07:45 AM', 'In Transit', 'Batangas City', 'Arrived at port'),
      step('2026-11-09', '05:30 PM', 'In Transit', 'Davao City', 'Arrived at destination hub'),
      step('2026-11-10', '08:10 AM', 'Out for Delivery', 'Davao City', ''),
      step('2026-11-10', '11:55 AM', 'Delivered', 'Davao City', 'Received by warehouse staff'),
    ],
    images: ['parcel-doorstep.svg', 'parcel-handover.svg', 'parcel-label.svg', 'parcel-stack.svg'],
    signImage: 'signature-rgarcia.svg',
  }),
  shipment({
    number: 'VLM-260003',
    status: 'Delivered',
    postDate: '2026-11-08 08:05:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Ana Villanueva',
        '+63 919 555 0312',
        '14 General Luna Street, Iloilo City',
        'ana.villanueva@example.test',
      ),
      ...route('Manila', 'Iloilo City', '2026-11-08', '2026-11-11'),
      ...extras('Document', 'Prepaid'),
    },
    packages: [ENVELOPE_PARTIAL],
    history: [
      step('2026-11-08', '09:00 AM', 'Picked up', 'Manila'),
      step('2026-11-10', '01:20 PM', 'Delivered', 'Iloilo City', 'Left with security guard'),
    ],
    images: ['parcel-label.svg'],
    signImage: 'signature-msantos.svg',
  }),
  shipment({
    number: 'VLM-260004',
    status: 'Delivered',
    postDate: '2026-11-11 15:40:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Ramon Garcia',
        '+63 920 555 0456',
        '5 Session Road, Baguio',
        'ramon.garcia@example.test',
      ),
      ...route('Manila', 'Baguio', '2026-11-12', '2026-11-13'),
      ...extras('Parcel', 'Cash on Delivery', 'Fragile: glassware'),
    },
    packages: [box('1', 'Glassware set', '3.2', '1500')],
    history: [
      step('2026-11-12', '08:20 AM', 'Picked up', 'Manila'),
      step('2026-11-12', '03:45 PM', 'In Transit', 'Angeles City', 'Passed through sorting hub'),
      step(
        '2026-11-13',
        '10:30 AM',
        'Delivered',
        'Baguio',
        'Receiver unavailable to sign; photos taken',
      ),
    ],
    // Photos, but the receiver did not sign.
    images: ['parcel-doorstep.svg', 'parcel-label.svg', 'parcel-stack.svg'],
    signImage: '',
  }),
  shipment({
    number: 'VLM-260005',
    status: 'Delivered',
    postDate: '2026-11-14 10:10:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Carmen Bautista',
        '+63 921 555 0578',
        '33 Rizal Street, Legazpi',
        'carmen.bautista@example.test',
      ),
      ...route('Manila', 'Legazpi', '2026-11-14', '2026-11-17'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [box('3', 'Clothing', '6', '3200')],
    history: [
      step('2026-11-14', '11:00 AM', 'Picked up', 'Manila'),
      step('2026-11-15', '09:35 AM', 'In Transit', 'Naga City'),
      step('2026-11-16', '04:50 PM', 'Delivered', 'Legazpi', 'Signed by receiver'),
    ],
    // Signed for, no photos.
    images: [],
    signImage: 'signature-msantos.svg',
  }),
  shipment({
    number: 'VLM-260006',
    status: 'Delivered',
    postDate: '2026-11-17 09:30:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Luz Mendoza',
        '+63 922 555 0634',
        'Unit 301, 3/F Pacific Tower, Ayala Avenue, Makati City',
        'luz.mendoza@example.test',
        'Pacific Ledger Corp.',
      ),
      ...route('Manila', 'Makati City', '2026-11-17', '2026-11-17'),
      ...extras('Document', 'Account'),
    },
    packages: [ENVELOPE_PARTIAL, box('1', 'Printed brochures', '4', '900')],
    history: [
      step('2026-11-17', '10:05 AM', 'Picked up', 'Manila'),
      step('2026-11-17', '12:40 PM', 'Out for Delivery', 'Makati City'),
      step('2026-11-17', '03:15 PM', 'Delivered', 'Makati City', 'Received at reception'),
    ],
    images: ['parcel-handover.svg'],
    signImage: 'signature-jdelacruz.svg',
  }),
  shipment({
    number: 'VLM-260007',
    status: 'on hold',
    postDate: '2026-11-20 14:00:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Teresa Aquino',
        '+63 923 555 0789',
        '9 Rizal Avenue, Puerto Princesa',
        'teresa.aquino@example.test',
      ),
      // The pickup has not been scheduled yet.
      ...route('Manila', 'Puerto Princesa', '', '2026-12-02'),
      ...extras('Cargo', 'Prepaid', 'Awaiting permit for perishable goods'),
    },
    packages: [PALLET_ZEROS],
    history: [step('2026-11-21', '09:00 AM', 'on hold', 'Manila', 'Documents incomplete')],
  }),
  shipment({
    number: 'VLM-260008',
    status: 'In Transit',
    postDate: '2026-11-23 11:25:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Miguel Torres',
        '+63 924 555 0811',
        '21 Lacson Street, Bacolod',
        'miguel.torres@example.test',
      ),
      ...route('Manila', 'Bacolod', '2026-11-23', '2026-12-20'),
      ...extras('Cargo', 'Prepaid'),
    },
    packages: [box('5', 'Hardware supplies', '30', '12500')],
    history: [
      step('2026-11-23', '01:00 PM', 'Picked up', 'Manila'),
      step('2026-11-24', '07:30 AM', 'In Transit', 'Batangas City', 'Waiting for vessel'),
    ],
  }),
  shipment({
    number: 'VLM-260009',
    status: 'In Transit',
    postDate: '2026-11-26 09:50:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Grace Ramos',
        '+63 925 555 0922',
        '17 Velez Street, Cagayan de Oro',
        'grace.ramos@example.test',
      ),
      ...route('Manila', 'Cagayan de Oro', '2026-11-26', '2026-12-19'),
      ...extras('Parcel', 'Cash on Delivery'),
    },
    packages: [CRATE_NO_DESCRIPTION],
    history: [
      step('2026-11-26', '10:30 AM', 'Picked up', 'Manila'),
      step('2026-11-27', '06:00 AM', 'In Transit', '', 'Departed sorting hub'),
      step('2026-11-29', '03:20 PM', 'In Transit', 'Cagayan de Oro', 'Arrived at destination hub'),
    ],
  }),
  shipment({
    number: 'VLM-260010',
    status: 'Pending',
    postDate: '2026-11-28 16:45:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Roberto Lim',
        '+63 926 555 1033',
        '40 Pershing Street, Zamboanga City',
        'roberto.lim@example.test',
      ),
      ...extras('Parcel', 'Prepaid'),
    },
    // Booked without package details and not yet handled by anyone.
    packages: [],
    history: [],
  }),
  shipment({
    number: 'VLM-260011',
    status: 'In Transit',
    postDate: '2026-12-01 08:15:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Elena Castillo',
        '+63 927 555 1144',
        '8 Real Street, Tacloban',
        'elena.castillo@example.test',
      ),
      ...route('Manila', 'Tacloban', '2026-12-01', '2026-12-21'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [box('2', 'Relief goods', '12', '3000'), box('2', 'Canned food', '10', '2200')],
    history: [
      step('2026-12-01', '09:10 AM', 'Picked up', 'Manila'),
      step('2026-12-02', '05:40 AM', 'In Transit', 'Lucena City'),
      step('2026-12-03', '07:25 PM', 'In Transit', 'Matnog', 'Waiting for ferry'),
    ],
  }),
  shipment({
    number: 'VLM-260012',
    status: 'In Transit',
    postDate: '2026-12-03 10:00:00',
    fields: {
      ...receiver(
        'Maria Santos',
        '+63 917 555 0143',
        '1450 Taft Avenue, Malate, Manila',
        'client@velmora.test',
      ),
      // An incoming shipment: Maria is the receiver here.
      velmora_shipper_name: 'Davao Pomelo Growers',
      velmora_shipper_phone: '+63 82 555 0277',
      velmora_shipper_address: 'Bunawan, Davao City',
      velmora_shipper_email: 'orders@pomelo.test',
      ...route('Davao City', 'Manila', '2026-12-03', '2026-12-22'),
      ...extras('Cargo', 'Cash on Delivery', 'Perishable'),
    },
    packages: [box('6', 'Fresh pomelos', '18', '2700')],
    history: [
      step('2026-12-03', '02:00 PM', 'Picked up', 'Davao City'),
      step('2026-12-05', '11:10 AM', 'In Transit', 'General Santos'),
    ],
  }),
  shipment({
    number: 'VLM-260013',
    status: 'Picked up',
    postDate: '2026-12-05 13:30:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Paz Navarro',
        '+63 928 555 1255',
        'Silliman Avenue, Dumaguete',
        'paz.navarro@example.test',
      ),
      ...route('Manila', 'Dumaguete', '2026-12-06', '2026-12-23'),
      ...extras('Document', 'Prepaid'),
    },
    packages: [ENVELOPE_PARTIAL],
    history: [step('2026-12-06', '08:45 AM', 'Picked up', 'Manila', 'Picked up from shipper')],
  }),
  shipment({
    number: 'VLM-260014',
    status: 'In Transit',
    postDate: '2026-12-07 09:05:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Antonio Flores',
        '+63 929 555 1366',
        '12 Mabini Street, Batangas City',
        'antonio.flores@example.test',
      ),
      ...route('Manila', 'Batangas City', '2026-12-07', '2026-12-19'),
      ...extras('Parcel', 'Account'),
    },
    packages: [PALLET_ZEROS, BOX_FULL],
    history: [
      step('2026-12-07', '10:00 AM', 'Picked up', 'Manila'),
      step('2026-12-08', '08:00 AM', 'In Transit', 'Calamba'),
    ],
  }),
  shipment({
    number: 'VLM-260015',
    status: 'Out for Delivery',
    postDate: '2026-12-09 07:50:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Rosa Santiago',
        '+63 930 555 1477',
        'Dr. A. Santos Avenue, Parañaque City',
        'rosa.santiago@example.test',
      ),
      ...route('Manila', 'Parañaque City', '2026-12-09', '2026-12-18'),
      ...extras('Parcel', 'Cash on Delivery'),
    },
    packages: [box('1', 'Shoes', '2', '3500')],
    history: [
      step('2026-12-09', '09:00 AM', 'Picked up', 'Manila'),
      step('2026-12-10', '06:30 AM', 'In Transit', 'Pasay City'),
      step('2026-12-18', '08:05 AM', 'Out for Delivery', 'Parañaque City', 'With rider'),
    ],
  }),
  shipment({
    number: 'VLM-260016',
    status: 'In Transit',
    postDate: '2026-12-10 12:20:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Daniel Ocampo',
        '+63 931 555 1588',
        'Magsaysay Avenue, Naga City',
        'daniel.ocampo@example.test',
      ),
      ...route('Manila', 'Naga City', '2026-12-10', '2026-12-20'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [box('2', 'Laptop accessories', '3', '8000')],
    history: [
      step('2026-12-10', '02:10 PM', 'Picked up', 'Manila'),
      step('2026-12-11', '09:40 AM', 'In Transit', 'Lucena City'),
    ],
  }),
  shipment({
    number: 'VLM-260017',
    status: 'on hold',
    postDate: '2026-12-12 10:35:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Isabel Reyes',
        '+63 932 555 1699',
        'Aguinaldo Highway, Tagaytay',
        'isabel.reyes@example.test',
      ),
      ...route('Manila', 'Tagaytay', '2026-12-12', '2026-12-15'),
      ...extras('Parcel', 'Cash on Delivery', 'Receiver asked to hold until further notice'),
    },
    packages: [box('1', 'Home decor', '5', '2100')],
    history: [
      step('2026-12-12', '11:30 AM', 'Picked up', 'Manila'),
      step('2026-12-13', '04:00 PM', 'on hold', 'Tagaytay', 'Held at branch on receiver request'),
    ],
  }),
  shipment({
    number: 'VLM-260018',
    status: 'In Transit',
    postDate: '2026-12-14 08:40:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Victor Manalo',
        '+63 933 555 1700',
        'Santo Rosario Street, Angeles City',
        'victor.manalo@example.test',
      ),
      ...route('Manila', 'Angeles City', '2026-12-14', '2026-12-19'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [box('1', 'Car parts', '9', '6400')],
    history: [
      step('2026-12-14', '09:30 AM', 'Picked up', 'Manila'),
      step('2026-12-15', '07:15 AM', 'In Transit', 'San Fernando, Pampanga'),
    ],
  }),
  shipment({
    number: 'VLM-260019',
    status: 'Picked up',
    postDate: '2026-12-15 15:10:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Jasmine Tan',
        '+63 934 555 1811',
        'Ortigas Avenue, Pasig City',
        'jasmine.tan@example.test',
        '',
      ),
      ...route('Manila', 'Pasig City', '2026-12-16', '2026-12-18'),
      ...extras('Document', 'Prepaid'),
    },
    packages: [ENVELOPE_PARTIAL],
    history: [step('2026-12-16', '09:20 AM', 'Picked up', 'Manila')],
  }),
  shipment({
    number: 'VLM-260020',
    status: 'In Transit',
    postDate: '2026-12-16 09:00:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Noel Pascual',
        '+63 935 555 1922',
        'Colon Street, Cebu City',
        'noel.pascual@example.test',
      ),
      ...route('Manila', 'Cebu City', '2026-12-16', '2026-12-21'),
      ...extras('Cargo', 'Account'),
    },
    packages: [box('10', 'Office chairs', '45', '25000'), CRATE_NO_DESCRIPTION],
    history: [
      step('2026-12-16', '10:15 AM', 'Picked up', 'Manila'),
      step('2026-12-17', '05:50 AM', 'In Transit', 'Manila Port Area', 'Loaded on vessel'),
    ],
  }),
  shipment({
    number: 'VLM-260021',
    status: 'In Transit',
    postDate: '2026-12-17 11:45:00',
    fields: {
      ...MARIA,
      ...receiver(
        'Sofia Lopez',
        '+63 936 555 2033',
        'Quezon Avenue, Quezon City',
        'sofia.lopez@example.test',
      ),
      ...route('Manila', 'Quezon City', '2026-12-17', '2026-12-19'),
      ...extras('Parcel', 'Prepaid'),
    },
    packages: [box('1', 'Birthday cake (boxed)', '2.5', '1200')],
    history: [
      step('2026-12-17', '12:30 PM', 'Picked up', 'Manila'),
      step('2026-12-18', '08:00 AM', 'In Transit', 'Quezon City', 'At local branch'),
    ],
  }),
];

/** Owned by the staff account: the client must never see it. */
const STAFF_SHIPMENTS: NewShipment[] = [
  shipment({
    number: 'VLM-260900',
    status: 'In Transit',
    postDate: '2026-12-18 10:00:00',
    fields: {
      velmora_shipper_name: 'Velmora Main Office',
      velmora_shipper_phone: '+63 2 8555 0100',
      velmora_shipper_address: 'Port Area, Manila',
      velmora_shipper_email: 'staff@velmora.test',
      ...receiver(
        'Velmora Cebu Branch',
        '+63 32 555 0100',
        'Mandaue City, Cebu',
        'cebu@velmora.test',
      ),
      ...route('Manila', 'Cebu City', '2026-12-18', '2026-12-21'),
      ...extras('Cargo', 'Account', 'Internal transfer'),
    },
    packages: [box('3', 'Branch supplies', '14', '5000')],
    history: [step('2026-12-18', '10:30 AM', 'Picked up', 'Manila')],
  }),
];

const SHIPMENTS_BY_LOGIN: Record<string, NewShipment[]> = {
  democlient: CLIENT_SHIPMENTS,
  demostaff: STAFF_SHIPMENTS,
};

/** Fills a new database with the demonstration users and shipments; leaves any other database alone. */
export async function seedDemoData(db: Db, demoPassword: string): Promise<void> {
  if ((db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0) return;
  const hashes = await Promise.all(DEMO_USERS.map(() => hashPassword(demoPassword)));

  const addUser = db.prepare(
    `INSERT INTO users (user_login, user_email, password_hash, first_name, last_name, display_name, role_slugs,
       billing_address_1, billing_address_2, billing_city, billing_state, billing_country, billing_postcode,
       billing_email, billing_phone)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addSupport = db.prepare(
    'INSERT INTO support_access (user_id, status, can_submit_support, can_update_support, enable_file_upload) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    DEMO_USERS.forEach((u, i) => {
      const b = u.billing;
      const id = Number(
        addUser.run(
          u.login,
          u.email,
          hashes[i],
          u.first,
          u.last,
          `${u.first} ${u.last}`,
          JSON.stringify(u.roles),
          b.address_1,
          b.address_2,
          b.city,
          b.state,
          b.country,
          b.postcode,
          b.email,
          b.phone,
        ).lastInsertRowid,
      );
      addSupport.run(id, u.support.status, u.support.submit, u.support.update, u.support.upload);
      for (const s of SHIPMENTS_BY_LOGIN[u.login] ?? []) insertShipment(db, id, s);
    });
  })();
  await seedBookingDemo(db, demoPassword);
  await seedSupportDemo(db, demoPassword);
}
