/** A shipment as the site's lists, searches and track replies send it. */
export const SHIPMENT = {
  ID: 101,
  post_title: 'VLM-26-0001',
  status: 'In Transit',
  post_date: '2026-03-05 09:30:00',
  velmora_receiver_name: 'Jose Rizal',
  velmora_receiver_phone: '0917 555 0101',
  velmora_receiver_address: 'Calamba, Laguna',
  velmora_receiver_email: 'jose@example.com',
  velmora_shipper_name: 'Maria Santos',
  velmora_shipper_phone: '0918 555 0202',
  velmora_shipper_email: 'maria@example.com',
  velmora_shipper_address: 'Cebu City',
  shipment_packages: [{ 'vlm-pm-description': 'Books', 'vlm-pm-weight': '0', 'vlm-pm-qty': '3' }],
  shipment_history: [
    {
      date: '2026-03-05',
      time: '09:30',
      status: 'Picked up',
      location: 'Cebu',
      remarks: 'Collected at the door',
    },
  ],
};
