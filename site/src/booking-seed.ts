import { hashPassword } from './auth.js';
import type { Db } from './db.js';

/**
 * A client without shipments of its own, for trying the booking form: its
 * bookings never change what the other demonstration accounts show.
 */
const BOOKING_DEMO_LOGIN = 'bookingclient';

export async function seedBookingDemo(db: Db, demoPassword: string): Promise<void> {
  const hash = await hashPassword(demoPassword);
  db.transaction(() => {
    const id = db
      .prepare(
        `INSERT OR IGNORE INTO users (user_login, user_email, password_hash, first_name, last_name, display_name, role_slugs,
           billing_address_1, billing_city, billing_state, billing_country, billing_postcode, billing_email, billing_phone)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        BOOKING_DEMO_LOGIN,
        'booking@velmora.test',
        hash,
        'Andres',
        'Villareal',
        'Andres Villareal',
        JSON.stringify(['velmora_client']),
        '22 Jupiter Street',
        'Makati City',
        'Metro Manila',
        'Philippines',
        '1209',
        'andres.villareal@velmora.test',
        '+63 917 555 0388',
      ).lastInsertRowid;
    db.prepare(
      'INSERT OR IGNORE INTO support_access (user_id, status, can_submit_support, can_update_support, enable_file_upload) VALUES (?, 1, 1, 1, 1)',
    ).run(id);
  })();
}
