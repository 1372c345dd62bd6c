// Static checks of the Android project: what the APK would be built from, checked without the SDK.
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { androidAssets, DENSITIES, readPng, SPLASHES } from './android-assets.mjs';

const root = resolve(import.meta.dirname, '../..');
const app = join(root, 'android/app');
const res = join(app, 'src/main/res');
const read = (p: string) => readFileSync(join(root, p), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const A = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

const manifest = new DOMParser().parseFromString(read('android/app/src/main/AndroidManifest.xml'), 'application/xml');
const attr = (el: Element, name: string) => el.getAttributeNS(A, name);
const all = (sel: string) => Array.from(manifest.getElementsByTagName(sel));

describe('manifest', () => {
  it('parses', () => {
    expect(manifest.getElementsByTagName('parsererror')).toHaveLength(0);
  });

  it('exports the launcher activity and nothing else', () => {
    const exported = ['activity', 'activity-alias', 'service', 'receiver', 'provider']
      .flatMap(all)
      .filter((el) => attr(el, 'exported') === 'true' || (attr(el, 'exported') === null && el.getElementsByTagName('intent-filter').length));
    expect(exported.map((el) => attr(el, 'name'))).toEqual(['.MainActivity']);
    const filter = exported[0].getElementsByTagName('intent-filter')[0];
    const names = (tag: string) => Array.from(filter.getElementsByTagName(tag)).map((e) => attr(e, 'name'));
    expect(names('action')).toEqual(['android.intent.action.MAIN']);
    expect(names('category')).toEqual(['android.intent.category.LAUNCHER']);
  });

  it('allows no cleartext traffic and no backup', () => {
    const application = all('application')[0];
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    expect(attr(application, 'networkSecurityConfig')).toBeNull();
    expect(attr(application, 'allowBackup')).toBe('false');
    const rules = attr(application, 'dataExtractionRules');
    expect(rules).toBe('@xml/data_extraction_rules');
    const xml = readFileSync(join(res, 'xml/data_extraction_rules.xml'), 'utf8');
    for (const part of ['cloud-backup', 'device-transfer']) expect(xml).toMatch(new RegExp(`<${part}>[\\s\\S]*domain="root"[\\s\\S]*</${part}>`));
  });

  it('declares the queries that canOpenUrl needs for the app\'s links', () => {
    const intents = all('queries').flatMap((q) => Array.from(q.getElementsByTagName('intent'))).map((i) => ({
      action: attr(i.getElementsByTagName('action')[0], 'name'),
      data: Array.from(i.getElementsByTagName('data')).map((d) => ({ scheme: attr(d, 'scheme'), host: attr(d, 'host') })),
    }));
    const views = intents.filter((i) => i.action === 'android.intent.action.VIEW').flatMap((i) => i.data);
    expect(views).toContainEqual({ scheme: 'https', host: null });
    expect(views).toContainEqual({ scheme: 'market', host: null });
    expect(views).toContainEqual({ scheme: 'https', host: 'whatsapp.com' });
  });

  it('shares no files: no file provider', () => {
    expect(all('provider')).toHaveLength(0);
    expect(existsSync(join(res, 'xml/file_paths.xml'))).toBe(false);
  });

  it('removes the advertising permissions that the ads SDK merges in: the app is made for children', () => {
    for (const name of [
      'com.google.android.gms.permission.AD_ID',
      'android.permission.ACCESS_ADSERVICES_AD_ID',
      'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
      'android.permission.ACCESS_ADSERVICES_TOPICS',
    ]) {
      const declared = all('uses-permission').filter((p) => attr(p, 'name') === name);
      expect(declared, name).toHaveLength(1);
      expect(declared[0].getAttributeNS(TOOLS, 'node'), name).toBe('remove');
    }
  });

  it('keeps the template\'s activity settings', () => {
    const activity = all('activity')[0];
    const ours = (attr(activity, 'configChanges') ?? '').split('|');
    const tpl = template().get('app/src/main/AndroidManifest.xml')!.toString('utf8');
    const theirs = tpl.match(/android:configChanges="([^"]+)"/)![1].split('|');
    expect(theirs).toContain('density');
    expect(ours).toEqual(expect.arrayContaining(theirs));
    expect(attr(activity, 'launchMode')).toBe('singleTask');
  });

  it('takes the ads application id from its build setting: the test id in debug builds only', () => {
    const meta = all('meta-data').find((m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
    expect(meta && attr(meta, 'value')).toBe('${admobAppId}');
    const gradle = read('android/app/build.gradle');
    // Gradle reads the ids through the script that shares the release gate's code.
    expect(gradle).toMatch(/commandLine 'node', file\('\.\.\/\.\.\/tools\/android\/build-settings\.mjs'\)/);
    expect(gradle).not.toMatch(/System\.getenv\('APP_(ADMOB_APP_ID|STORE_APP_ID)'\)/);
    const release = gradle.match(/^ {8}release \{([\s\S]*?)^ {8}\}/m)?.[1] ?? '';
    expect(release).toMatch(/manifestPlaceholders\["admobAppId"\] = admobAppId$/m);
    expect(gradle).toMatch(/def debugAdmobAppId = admobAppId \?: 'ca-app-pub-3940256099942544~/);
    // Every release task waits for the check, which fails on any problem the gate names.
    expect(gradle).toMatch(/tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseSettings \}/);
    expect(gradle).toMatch(/\['APP_STORE_APP_ID', 'APP_ADMOB_APP_ID'\]\s+\.findAll \{ buildSettings\[it\]\.problem \}/);
  });
});

describe('gradle', () => {
  const gradle = read('android/app/build.gradle');

  it('takes version name and code from package.json', () => {
    const pkgPath = gradle.match(/JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)/)?.[1];
    expect(pkgPath && resolve(app, pkgPath)).toBe(join(root, 'package.json'));
    expect(gradle).toMatch(/^\s*versionName pkg\.version$/m);
    expect(gradle).toMatch(/^\s*versionCode computedVersionCode$/m);
    expect(gradle.match(/^\s*version(Name|Code)\b.*$/gm)).toHaveLength(2);
    // The README's rule, for this version: major × 10000 + minor × 100 + patch.
    const [major, minor, patch] = pkg.version.split('.').map((p) => parseInt(p, 10));
    expect(major * 10000 + minor * 100 + patch).toBeGreaterThan(0);
    expect(gradle).toMatch(/versionParts\[0\] \* 10000 \+ .*versionParts\[1\].* \* 100 \+ .*versionParts\[2\]/);
  });

  it('is the Capacitor template of the installed CLI: SDK levels, library versions, build tools', () => {
    const ext = (text: string) => new Map([...text.matchAll(/^\s*(\w+) = (.+)$/gm)].map((m) => [m[1], m[2].trim()]));
    const ours = ext(read('android/variables.gradle'));
    const theirs = ext(template().get('variables.gradle')!.toString('utf8'));
    expect(theirs.get('targetSdkVersion')).toBe('36');
    expect(Object.fromEntries([...theirs.keys()].map((k) => [k, ours.get(k)]))).toEqual(Object.fromEntries(theirs));
    expect(ours.get('minSdkVersion')).toBe('24');
    const classpath = (text: string) => [...text.matchAll(/classpath '([^']+)'/g)].map((m) => m[1]);
    expect(classpath(read('android/build.gradle'))).toEqual(classpath(template().get('build.gradle')!.toString('utf8')));
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    expect(read(`android/${wrapper}`)).toBe(template().get(wrapper)!.toString('utf8'));
    expect(readFileSync(join(root, 'android/gradle/wrapper/gradle-wrapper.jar')).equals(template().get('gradle/wrapper/gradle-wrapper.jar')!)).toBe(true);
  });

  it('pins the ads SDK to one release of the line the ads plugin asks for', () => {
    const plugin = read('node_modules/@capacitor-community/admob/android/build.gradle');
    const wanted = plugin.match(/playServicesAdsVersion = .*: '([^']+)'/)?.[1] ?? '';
    expect(wanted).toMatch(/^\d+\.\d+\.\+$/);
    const pinned = read('android/variables.gradle').match(/^\s*playServicesAdsVersion = '([^']+)'$/m)?.[1] ?? '';
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    expect(pinned.startsWith(wanted.replace('+', ''))).toBe(true);
    // The plugin takes the root project's value, so both compile against the pinned one.
    expect(plugin).toMatch(/project\.hasProperty\('playServicesAdsVersion'\) \? rootProject\.ext\.playServicesAdsVersion/);
  });

  it('shrinks release builds with R8', () => {
    const release = gradle.match(/release \{([\s\S]*?)\}/)?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
    expect(read('android/app/proguard-rules.pro')).toMatch(/-keep @com\.getcapacitor\.annotation\.CapacitorPlugin/);
  });

  it('compiles in only the plugins the app uses', () => {
    expect(pkg.dependencies).not.toHaveProperty('@capacitor/status-bar');
    const plugins = read('android/app/capacitor.build.gradle').match(/project\(':([^']+)'\)/g) ?? [];
    expect(plugins.join(' ')).not.toMatch(/status-bar|screen-orientation/);
  });
});

describe('the Android workflow', () => {
  const workflow = read('.github/workflows/android.yml');

  it('runs on a Node that the Capacitor CLI accepts', () => {
    const engines = (JSON.parse(read('node_modules/@capacitor/cli/package.json')) as { engines: { node: string } }).engines.node;
    const needs = Number(engines.match(/^>=\s*(\d+)/)?.[1]);
    const runs = Number(workflow.match(/node-version: '(\d+)/)?.[1]);
    expect(needs).toBeGreaterThan(0);
    expect(runs).toBeGreaterThanOrEqual(needs);
  });

  const gradleTasks = (job: string) =>
    [...job.matchAll(/\.\/gradlew ([^\n]+)/g)].flatMap((m) => m[1].split(/\s+/)).filter((t) => t && !t.startsWith('-'));
  const job = (name: string) => workflow.match(new RegExp(`^  ${name}:\\n([\\s\\S]*?)(?=^  \\w+:\\n|(?![\\s\\S]))`, 'm'))?.[1] ?? '';

  it('on every push builds the debug APK and lints the app module only; no release task without the settings', () => {
    const tasks = gradleTasks(job('apk'));
    expect(tasks).toEqual(expect.arrayContaining([':app:assembleDebug', ':app:testDebugUnitTest', ':app:lintDebug']));
    expect(tasks.filter((t) => !t.startsWith(':app:') || /Release/.test(t))).toEqual([]);
  });

  it('builds the store bundle with the release settings from secrets, and uploads it', () => {
    const bundle = job('bundle');
    expect(bundle).toMatch(/startsWith\(github\.ref, 'refs\/tags\/v'\)/);
    expect(gradleTasks(bundle)).toEqual([':app:bundleRelease']);
    expect(bundle).toMatch(/- run: npm run build:release/);
    const fromSecrets = [...bundle.matchAll(/^ {6}(APP_\w+): \$\{\{ secrets\.(\w+) \}\}$/gm)];
    expect(fromSecrets.every((m) => m[1] === m[2])).toBe(true);
    // Every setting the release gate asks for, so that npm run build:release and Gradle both pass.
    const gate = [...read('build/release-settings.mjs').matchAll(/\{ name: '(APP_\w+)'/g)].map((m) => m[1]);
    expect(gate.length).toBeGreaterThan(5);
    expect(fromSecrets.map((m) => m[1]).sort()).toEqual(gate.sort());
    expect(bundle).toMatch(/uses: actions\/upload-artifact@v4[\s\S]*outputs\/bundle\/release\/\*\.aab[\s\S]*if-no-files-found: error/);
  });
});

describe('no template leftovers', () => {
  it('has no sources of the template\'s package and no unused layout', () => {
    const sources = filesUnder(join(app, 'src')).filter((f) => /\.(java|kt)$/.test(f)).map((f) => relative(app, f));
    expect(sources.filter((f) => !/^src\/(main|test)\/java\/in\/example\/sarangi\/class1\//.test(f))).toEqual([]);
    expect(existsSync(join(res, 'layout'))).toBe(false);
  });
});

describe('the app\'s own plugins', () => {
  const javaDir = join(app, 'src/main/java/in/example/sarangi/class1');
  const java = (f: string) => readFileSync(join(javaDir, f), 'utf8');

  it('are registered under the names the web side calls', () => {
    const main = java('MainActivity.java');
    for (const [file, name, ts] of [
      ['SystemBarsPlugin.java', 'AppSystemBars', 'src/platform/systemBars.ts'],
      ['OrientationPlugin.java', 'AppOrientation', 'src/platform/orientationNative.ts'],
      ['AdsPrivacyPlugin.java', 'AdsPrivacy', 'src/ads/admob.tsx'],
    ]) {
      expect(java(file)).toContain(`@CapacitorPlugin(name = "${name}")`);
      expect(main).toContain(`registerPlugin(${file.replace('.java', '')}.class)`);
      expect(read(ts)).toContain(`registerPlugin<`);
      expect(read(ts)).toContain(`('${name}')`);
      // Every method the web side declares is a plugin method of the Java class.
      const type = read(ts).match(/registerPlugin<(\w+)>/)![1];
      const body = read(ts).match(new RegExp(`interface ${type} \\{([\\s\\S]*?)\\n\\}`))![1];
      const methods = [...body.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]).filter((m) => m !== 'addListener');
      expect(methods.length, ts).toBeGreaterThan(0);
      for (const m of methods) expect(java(file), `${file}: ${m}`).toMatch(new RegExp(`@PluginMethod\\s+public void ${m}\\(PluginCall`));
    }
  });

  it('take no name that Capacitor or an installed plugin registers', () => {
    // A second plugin of the same name replaces the first in the bridge's table after the first has loaded.
    const taken = new Set<string>();
    const settings = read('android/capacitor.settings.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => join(root, m[1]));
    expect(dirs.length).toBeGreaterThan(5);
    for (const file of dirs.flatMap((d) => filesUnder(join(d, 'src/main/java'))).filter((f) => f.endsWith('.java'))) {
      const m = readFileSync(file, 'utf8').match(/@CapacitorPlugin\b([\s\S]*?)public class (\w+)/);
      if (m) taken.add(m[1].match(/\bname\s*=\s*"(\w+)"/)?.[1] ?? m[2]);
    }
    for (const m of read('node_modules/@capacitor/core/dist/index.js').matchAll(/registerPlugin\('(\w+)'/g)) taken.add(m[1]);
    expect(taken).toContain('SystemBars');
    const own = readdirSync(javaDir).map((f) => java(f).match(/@CapacitorPlugin\(name = "(\w+)"\)/)?.[1]).filter(Boolean);
    expect(own).toHaveLength(3);
    expect(own.filter((n) => taken.has(n!))).toEqual([]);
  });

  it('know every activity orientation the mapping sends, each as the Android constant of its name', () => {
    const union = read('src/platform/orientationNative.ts').match(/export type ActivityOrientation =([^;]+);/)?.[1] ?? '';
    const names = [...union.matchAll(/'(\w+)'/g)].map((m) => m[1]);
    expect(names).toEqual(expect.arrayContaining(['portrait', 'userPortrait', 'userLandscape', 'fullUser']));
    const plugin = java('OrientationPlugin.java');
    const cases = new Map([...plugin.matchAll(/case "(\w+)": return ActivityInfo\.SCREEN_ORIENTATION_(\w+);/g)].map((m) => [m[1], m[2]]));
    // userPortrait → SCREEN_ORIENTATION_USER_PORTRAIT, fullUser → SCREEN_ORIENTATION_FULL_USER, …
    for (const n of names) expect(cases.get(n), n).toBe(n.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase());
  });
});

let templateFiles: Map<string, Buffer> | undefined;
/** The Android project template of the installed Capacitor CLI, by path. */
function template(): Map<string, Buffer> {
  templateFiles ??= untar(join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'));
  return templateFiles;
}

/** The files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const out = new Map<string, Buffer>();
  for (let off = 0; off + 512 <= tar.length; ) {
    const header = tar.subarray(off, off + 512);
    if (header.every((b) => b === 0)) break;
    const str = (a: number, b: number) => header.subarray(a, b).toString('utf8').replace(/\0.*$/s, '');
    const name = (str(345, 500) ? `${str(345, 500)}/` : '') + str(0, 100);
    const size = parseInt(str(124, 136).trim() || '0', 8);
    const type = String.fromCharCode(header[156]);
    if (type === '0' || type === '\0') out.set(name, tar.subarray(off + 512, off + 512 + size));
    off += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

describe('launcher icon and launch screen', () => {
  const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

  it('keep no picture of the project template', () => {
    const templatePictures = [...template()].filter(([p]) => /\/res\/(drawable|mipmap)[^/]*\/[^/]+\.(png|webp|xml)$/.test(p) && !/anydpi/.test(p));
    expect(templatePictures.length).toBeGreaterThan(20);
    const templateHashes = new Set(templatePictures.map(([, b]) => sha(b)));
    const leftovers = filesUnder(res).filter((p) => templateHashes.has(sha(readFileSync(p))));
    expect(leftovers.map((p) => relative(res, p))).toEqual([]);
  }, 60_000);

  it('launcher icons are what npm run android:assets makes of images/icon.png', () => {
    const made = Object.entries(androidAssets({ splashes: false }) as Record<string, Buffer>);
    expect(made.length).toBe(20);
    const stale = made.filter(([path, bytes]) => !readFileSync(join(res, path)).equals(bytes)).map(([path]) => path);
    expect(stale).toEqual([]);
  }, 60_000);

  it('adaptive icons carry a monochrome layer for themed icons: the motif as one shape inside the safe circle', () => {
    for (const f of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(join(res, `mipmap-anydpi-v26/${f}.xml`), 'utf8');
      expect(xml, f).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/);
    }
    for (const density of Object.keys(DENSITIES)) {
      const png = readPng(readFileSync(join(res, `mipmap-${density}/ic_launcher_monochrome.png`)));
      const c = png.width / 2;
      const safe = (png.width * 33) / 108; // the 66 dp circle that every launcher mask keeps
      let inside = 0;
      let covered = 0;
      let outside = 0;
      for (let y = 0; y < png.height; y++) {
        for (let x = 0; x < png.width; x++) {
          const [r, g, b, a] = png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4);
          if (a && (r !== 255 || g !== 255 || b !== 255)) throw new Error(`${density}: a tinted layer is alpha only, found ${[r, g, b, a]}`);
          const isInside = Math.hypot(x + 0.5 - c, y + 0.5 - c) <= safe;
          if (isInside) { inside++; covered += a / 255; } else outside += a;
        }
      }
      expect(outside, density).toBe(0);
      // A shape, neither empty nor the whole disc: here the pages and the sun.
      expect(covered / inside, density).toBeGreaterThan(0.1);
      expect(covered / inside, density).toBeLessThan(0.5);
    }
  }, 60_000);

  it('has every launcher size, and the launch pictures are the app\'s picture on white', () => {
    for (const [density, f] of Object.entries(DENSITIES)) {
      for (const [name, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108], ['ic_launcher_monochrome', 108]] as const) {
        const png = readPng(readFileSync(join(res, `mipmap-${density}/${name}.png`)));
        expect([png.width, png.height], `${density} ${name}`).toEqual([Math.round(dp * f), Math.round(dp * f)]);
      }
    }
    for (const [folder, [w, h]] of Object.entries(SPLASHES)) {
      const png = readPng(readFileSync(join(res, folder, 'splash.png')));
      expect([png.width, png.height], folder).toEqual([w, h]);
      const px = (x: number, y: number) => [...png.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)];
      expect(px(0, 0), `${folder} corner`).toEqual([255, 255, 255, 255]);
      expect(px(Math.floor(w / 2), Math.floor(h / 2)), `${folder} centre`).not.toEqual([255, 255, 255, 255]);
    }
    expect(readFileSync(join(res, 'values/ic_launcher_background.xml'), 'utf8')).toMatch(/#FFFFFF/i);
  }, 60_000);
});
