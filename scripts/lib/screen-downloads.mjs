// Each signed-in screen's own download: the scripts its route loads beyond what every screen after
// the welcome screen already has (the first download, the screen stack and the home area's tabs),
// sized as the site sends them (the pre-compressed Brotli copy where the build wrote one). Besides
// what its route imports, a screen fetches on its own the deferred code it asks for once shown (a
// `@defer` block prefetched on idle, say); what it would load only on a later action (the scanner,
// a picker's window opened) is listed apart.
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

/** Screen -> where it opens in the home area (:status, :shipment and :ticket filled in from data). */
export const SCREEN_PATHS = {
  dashboard: 'dashboard',
  'status list': 'shipments/:status',
  'shipment detail': 'shipment/:shipment',
  track: 'view',
  booking: 'create',
  'support desk': 'support-desk',
  conversation: 'support-view/:ticket',
  'new ticket': 'add-ticket',
  account: 'accounts',
};

/** Bytes the site sends for `file` in `dir`: its .br copy when there is one, else the file. */
export function sentBytes(dir, file) {
  const br = join(dir, `${file}.br`);
  return statSync(existsSync(br) ? br : join(dir, file)).size;
}

/**
 * The shared set and, per screen, the chunks it loads beyond it with their size as sent
 * (`size(file)`, bytes). A chunk two screens load (a toolkit piece) counts for each.
 * `fetched(screen)` names the chunks the browser fetched while the screen was open on its own:
 * of the chunks its own code loads on demand, those count in its download (`deferred`), the
 * rest are listed as `onDemand`.
 */
export function screenDownloads(
  graph,
  size,
  { screens = SCREEN_SOURCES, shared = SHARED_SOURCES, fetched = () => new Set() } = {},
) {
  const chunkOf = (source) => {
    const chunk = graph.chunkOf(source);
    if (!chunk) throw new Error(`screen-downloads: no chunk holds ${source}`);
    return chunk;
  };
  const base = new Set(graph.firstDownload);
  for (const source of shared) for (const file of graph.closure(chunkOf(source))) base.add(file);
  const sum = (files) => files.reduce((n, file) => n + size(file), 0);
  const sized = (files) =>
    files.map((file) => ({ file, sent: size(file), raw: graph.chunks.get(file)?.bytes ?? 0 }));
  const rows = Object.entries(screens).map(([screen, source]) => {
    const own = [...graph.closure(chunkOf(source))].filter((file) => !base.has(file)).sort();
    const later = loadedLater(graph, own, base);
    const got = fetched(screen);
    const deferred = later.filter((file) => got.has(file));
    const files = sized([...own, ...deferred]);
    return {
      screen,
      files,
      sent: sum(own) + sum(deferred),
      raw: files.reduce((n, f) => n + f.raw, 0),
      deferred: sized(deferred),
      onDemand: sized(later.filter((file) => !got.has(file))),
    };
  });
  const first = [...graph.firstDownload];
  const stack = [...base].filter((file) => !graph.firstDownload.has(file));
  return { firstSent: sum(first), stackSent: sum(stack), stackFiles: stack.length, rows };
}

/** The chunks a screen's own chunks load on demand, with all they import, outside `own` and `base`. */
function loadedLater(graph, own, base) {
  const seen = new Set(own);
  const later = [];
  const queue = own.flatMap((file) => graph.chunks.get(file)?.dynamicImports ?? []);
  while (queue.length) {
    const file = queue.pop();
    if (seen.has(file) || base.has(file) || !graph.chunks.has(file)) continue;
    seen.add(file);
    later.push(file);
    const chunk = graph.chunks.get(file);
    queue.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return later.sort();
}
