// Each signed-in screen's own download: the scripts its route loads beyond what every screen after
// the welcome screen already has (the first download, the screen stack and the home area's tabs),
// sized as the site sends them (the pre-compressed Brotli copy where the build wrote one).
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What every signed-in screen shares: the stack's chunk and the home area's, with their imports. */
const SHARED_SOURCES = ['src/app/core/ionic/screen-stack.ts', 'src/app/home/home.routes.ts'];

/** Screen -> the source file of its route's lazy component. */
const SCREEN_SOURCES = {
  dashboard: 'src/app/shipments/dashboard/dashboard.page.ts',
  'status list': 'src/app/shipments/shipments/shipments.page.ts',
  'shipment detail': 'src/app/shipments/shipment/shipment.page.ts',
  track: 'src/app/shipments/view/view.page.ts',
  booking: 'src/app/booking/create-shipment/create-shipment.page.ts',
  'support desk': 'src/app/support/support-desk/support-desk.page.ts',
  conversation: 'src/app/support/support-view/support-view.page.ts',
  'new ticket': 'src/app/support/add-item/add-item.page.ts',
  account: 'src/app/account/accounts/accounts.page.ts',
};

/** Bytes the site sends for `file` in `dir`: its .br copy when there is one, else the file. */
export function sentBytes(dir, file) {
  const br = join(dir, `${file}.br`);
  return statSync(existsSync(br) ? br : join(dir, file)).size;
}

/**
 * The shared set and, per screen, the chunks it loads beyond it with their size as sent
 * (`size(file)`, bytes). A chunk two screens load (a toolkit piece) counts for each.
 */
export function screenDownloads(graph, size, screens = SCREEN_SOURCES, shared = SHARED_SOURCES) {
  const chunkOf = (source) => {
    const chunk = graph.chunkOf(source);
    if (!chunk) throw new Error(`screen-downloads: no chunk holds ${source}`);
    return chunk;
  };
  const base = new Set(graph.firstDownload);
  for (const source of shared) for (const file of graph.closure(chunkOf(source))) base.add(file);
  const sum = (files) => files.reduce((n, file) => n + size(file), 0);
  const rows = Object.entries(screens).map(([screen, source]) => {
    const files = [...graph.closure(chunkOf(source))].filter((file) => !base.has(file)).sort();
    const sizes = files.map((file) => ({
      file,
      sent: size(file),
      raw: graph.chunks.get(file)?.bytes ?? 0,
    }));
    return { screen, files: sizes, sent: sum(files), raw: sizes.reduce((n, f) => n + f.raw, 0) };
  });
  const first = [...graph.firstDownload];
  const stack = [...base].filter((file) => !graph.firstDownload.has(file));
  return { firstSent: sum(first), stackSent: sum(stack), stackFiles: stack.length, rows };
}
