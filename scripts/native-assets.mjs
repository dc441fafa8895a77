// Makes the phone apps' launcher icons (Android's adaptive icon included) and splash screens from
// the app's logo, design/images/velmora-main.svg, with @capacitor/assets, the tool made for it.
// Run it after changing the logo, then commit what changes in android/ and ios/:
//   npm run native:assets
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The app's blue (the web app's theme colour) and the darker blue of its background. */
const BLUE = '#1f3a93';
const NIGHT = '#13235c';

const logo = readFileSync(join(ROOT, 'design/images/velmora-main.svg'), 'utf8');
const inner = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
/** The logo (a 200-unit square) at `size` units wide, centred in a square of `canvas` units. */
const placed = (canvas, size) =>
  `<g transform="translate(${(canvas - size) / 2} ${(canvas - size) / 2}) scale(${size / 200})">${inner}</g>`;
const svg = (canvas, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${canvas}" height="${canvas}" viewBox="0 0 ${canvas} ${canvas}">${body}</svg>`;
const square = (canvas, fill) => `<rect width="${canvas}" height="${canvas}" fill="${fill}"/>`;

// The tool's inputs (its "custom mode"): an icon for iOS and Android's older launchers, the two
// layers of Android's adaptive icon, and a splash for light and dark.
const sources = {
  // As the web app's maskable icon: the logo at 78 % on the blue, which every mask leaves whole.
  'icon-only.svg': svg(1024, square(1024, BLUE) + placed(1024, 799)),
  // The tool shows each layer at the visible 72 of the icon's 108 units; the logo's ring then
  // spans 52 units, inside the 66 that every launcher's mask keeps.
  'icon-foreground.svg': svg(1024, placed(1024, 799)),
  'icon-background.svg': svg(1024, square(1024, BLUE)),
  'splash.svg': svg(2732, square(2732, BLUE) + placed(2732, 640)),
  'splash-dark.svg': svg(2732, square(2732, NIGHT) + placed(2732, 640)),
};

const dir = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
try {
  for (const [name, text] of Object.entries(sources)) writeFileSync(join(dir, name), text);
  // The tool rewrites the manifest in its own layout to set the icon, which it already names.
  const manifestFile = join(ROOT, 'android/app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestFile);
  const bin = join(
    dirname(fileURLToPath(import.meta.resolve('@capacitor/assets/package.json'))),
    'bin',
    'capacitor-assets',
  );
  // The tool takes the folder relative to where it runs, and exits with 0 on a folder it cannot
  // find: what it created tells.
  const run = spawnSync(
    process.execPath,
    [bin, 'generate', '--assetPath', relative(ROOT, dir), '--android', '--ios'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  writeFileSync(manifestFile, manifest);
  process.stdout.write(run.stdout ?? '');
  process.stderr.write(run.stderr ?? '');
  if (
    run.status !== 0 ||
    !/CREATE ios icon/.test(run.stdout) ||
    !/CREATE android icon/.test(run.stdout)
  ) {
    console.error('native:assets: @capacitor/assets made no icons; nothing was changed.');
    process.exit(1);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}

// Left from Capacitor's template, which the tool's files replace.
for (const file of [
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
])
  rmSync(join(ROOT, file), { force: true });

// Android 13's themed icons draw the monochrome layer: the parcel silhouette of the notifications,
// inset to the adaptive icon's safe zone.
for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
  const file = join(ROOT, 'android/app/src/main/res/mipmap-anydpi-v26', name);
  const xml = readFileSync(file, 'utf8');
  if (xml.includes('<monochrome')) continue;
  writeFileSync(
    file,
    `${xml.replace(
      '</adaptive-icon>',
      '    <monochrome>\n        <inset android:drawable="@drawable/ic_stat_velmora" android:inset="27%" />\n    </monochrome>\n</adaptive-icon>',
    )}\n`,
  );
}
console.log('native:assets: commit what changed in android/ and ios/.');
