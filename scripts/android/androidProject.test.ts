// @vitest-environment jsdom
/**
 * What the Android project must hold, read from its XML and Gradle files as they are committed: no Android SDK or
 * Gradle is needed. The merged manifest of a real build also takes in the plugins' own manifests; those are read from
 * the plugin projects that `cap sync` lists in capacitor.settings.gradle.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config, { talksToDevelopmentService } from '../../capacitor.config';

/**
 * Two folders up from this file, so the paths below do not depend on the folder the tests are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const android = join(root, 'android');
const app = join(android, 'app');
const mainRes = join(app, 'src', 'main', 'res');
/**
 * Attributes written with the `android:` prefix are looked up by this namespace URI, not by the
 * prefix.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * DOMParser reports malformed XML as a `parsererror` element instead of throwing. Without the
 * check a broken file would look like one with no matching elements, and the tests that expect an
 * empty list would pass on it.
 */
function xml(path: string): Document {
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error !== undefined) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return document;
}

/**
 * Gives null when the attribute is missing. Attributes without the prefix, such as `domain` or
 * `cleartextTrafficPermitted`, are in no namespace and are read with plain `getAttribute`.
 */
const attr = (element: Element, name: string) => element.getAttributeNS(androidNs, name);
/**
 * Searches at any depth below the parent, not just its direct children, and copies the live
 * collection into an array.
 */
const all = (parent: Document | Element, tag: string) => [...parent.getElementsByTagName(tag)];
/**
 * An element without `android:name` stays in the list as null, so an exact comparison still
 * notices it.
 */
const names = (parent: Document | Element, tag: string) => all(parent, tag).map((element) => attr(element, 'name'));

/**
 * Parsed while the file loads, so a broken manifest fails the whole file before a single test
 * runs.
 */
const manifest = xml(join(app, 'src', 'main', 'AndroidManifest.xml'));
const application = all(manifest, 'application')[0]!;
/**
 * The name is compared as written in the manifest: the fully qualified class name would not be
 * found here.
 */
const activity = all(manifest, 'activity').find((element) => attr(element, 'name') === '.MainActivity')!;

/** The file a "@xml/name" reference of the main source set points to. */
const xmlResource = (reference: string | null, sourceSet = 'main') =>
  xml(join(app, 'src', sourceSet, 'res', 'xml', `${reference?.replace(/^@xml\//, '')}.xml`));

/** The projects `cap sync` linked into the build (Capacitor's own library and the plugins), from capacitor.settings.gradle. */
function pluginProjects(): string[] {
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) => join(android, dir!));
}

describe('network: no cleartext in release', () => {
  // If the manifest lacks the attribute, the reference is null and the path ends in undefined.xml,
  // so the read fails instead of the rule being skipped.
  const release = xmlResource(attr(application, 'networkSecurityConfig'));

  it('switches cleartext off for the app and in its network security config', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // Comparing the whole list checks number and value together: a second base-config, or one
    // without the attribute (null), fails as well.
    expect(all(release, 'base-config').map((base) => base.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
    // A domain-config overrides the base for its hosts, so with none present the base setting
    // holds for all of them.
    expect(all(release, 'domain-config')).toEqual([]);
  });

  it('trusts only the system certificate authorities, never user-added ones', () => {
    // The lookup covers trust anchors at any depth, so a `user` source added anywhere in the file
    // makes this list differ.
    expect(all(release, 'certificates').map((certificates) => certificates.getAttribute('src'))).toEqual(['system']);
    expect(all(release, 'debug-overrides')).toEqual([]);
  });

  it('lets debug builds alone reach the development service over plain http, and nothing else', () => {
    // The same resource name read from the debug source set, whose file takes the place of the
    // main one in a debug build.
    const debug = xmlResource(attr(application, 'networkSecurityConfig'), 'debug');
    const open = all(debug, 'domain-config').filter((domain) => domain.getAttribute('cleartextTrafficPermitted') === 'true');
    const domains = open.flatMap((domain) => all(domain, 'domain'));
    // Sorted, so the order of the entries in the file does not matter.
    expect(domains.map((domain) => domain.textContent?.trim()).sort()).toEqual(['10.0.2.2', '127.0.0.1']);
    // Both entries must spell the attribute out; leaving it off reads as null and fails.
    expect(domains.map((domain) => domain.getAttribute('includeSubdomains'))).toEqual(['false', 'false']);
    expect(all(debug, 'base-config').map((base) => base.getAttribute('cleartextTrafficPermitted'))).toEqual(['false']);
  });
});

describe('backups and device transfers leave the login behind', () => {
  // The file the Keystore plugin keeps its ciphertexts in, from the plugin's own source.
  const pluginSource = readFileSync(
    join(root, 'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java'),
    'utf8',
  );
  // If the plugin's source no longer matches the pattern, this becomes undefined.xml, which the
  // first test below reports.
  const loginFile = `${/SHARED_PREFERENCES =\s*"([^"]+)"/.exec(pluginSource)?.[1]}.xml`;
  // Paths of the excluded shared preferences files. It works on a whole document and on a single
  // section, because the older backup format has no sections.
  const excludedPrefs = (parent: Document | Element) =>
    all(parent, 'exclude')
      .filter((exclude) => exclude.getAttribute('domain') === 'sharedpref')
      .map((exclude) => exclude.getAttribute('path'));

  // Pins the name, so a plugin update that moves its store fails here and the committed backup
  // rules get changed with it.
  it('names the login store of the plugin as installed', () => {
    expect(loginFile).toBe('WSSecureStorageSharedPreferences.xml');
  });

  it.each(['cloud-backup', 'device-transfer'])('Android 12+ %s excludes the login store', (section) => {
    const rules = xmlResource(attr(application, 'dataExtractionRules'));
    const sections = all(rules, section);
    // Exactly one section, so that the one examined next is the whole of the rules for this kind
    // of transfer.
    expect(sections).toHaveLength(1);
    expect(excludedPrefs(sections[0]!)).toContain(loginFile);
  });

  it('Auto Backup of Android 11 and earlier excludes the login store', () => {
    expect(excludedPrefs(xmlResource(attr(application, 'fullBackupContent')))).toContain(loginFile);
  });
});

describe('backups and device transfers carry no photo and keep the theme', () => {
  // The domains both rule formats know; Android refuses a file with any other.
  const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
  // Shared preferences are stored as the group name plus .xml, so the group's default value gives
  // the file to look for.
  const themeFile = `${/DEFAULTS\.group = "([^"]+)"/.exec(
    readFileSync(join(root, 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'), 'utf8'),
  )?.[1]}.xml`;
  const extraction = xmlResource(attr(application, 'dataExtractionRules'));
  // The older format keeps its rules directly under the root element, the newer one under a
  // section each. Handing over the element that directly holds the rules lets the same tests run
  // on all three.
  const sections: Array<[string, Element]> = [
    ['Auto Backup (Android 11 and earlier)', xmlResource(attr(application, 'fullBackupContent')).documentElement],
    ['cloud backup (Android 12+)', all(extraction, 'cloud-backup')[0]!],
    ['device transfer (Android 12+)', all(extraction, 'device-transfer')[0]!],
  ];
  // Direct children only, and elements only, so comments and white space between the rules do not
  // count.
  const rules = (section: Element) =>
    [...section.children].map((rule) => ({ kind: rule.tagName, domain: rule.getAttribute('domain'), path: rule.getAttribute('path') }));

  it.each(sections)('%s leaves out the login, the web view, the cache and the external files folder, and nothing else', (_label, section) => {
    // Each rule becomes one string, such as 'exclude root cache/'. As sets, order and repeats do
    // not matter, but a missing rule, an extra one or an include fails.
    expect(new Set(rules(section).map(({ kind, domain, path }) => `${kind} ${domain} ${path}`))).toEqual(
      new Set([
        'exclude sharedpref WSSecureStorageSharedPreferences.xml',
        'exclude root app_webview/',
        // The camera's photos pass through the cache; Android's own backups leave it out, the rule makes it certain.
        'exclude root cache/',
        // getExternalFilesDir(): readable by other apps with storage permission up to Android 9, and backed up.
        'exclude external .',
      ]),
    );
  });

  it.each(sections)('%s names only domains Android knows and paths inside them', (_label, section) => {
    for (const { domain, path } of rules(section)) {
      expect(domains).toContain(domain);
      // Compares whole path segments: 'a/../b' is refused, while a name that merely contains two
      // dots is not.
      expect(path?.split('/')).not.toContain('..');
    }
  });

  it.each(sections)('%s still carries the theme: its preferences file is neither excluded nor left out by an include list', (_label, section) => {
    expect(themeFile).toBe('CapacitorStorage.xml');
    const found = rules(section);
    // A single include rule turns the default of backing up everything into a list of what to
    // keep, which would drop the theme without any exclude naming it.
    expect(found.filter(({ kind }) => kind === 'include')).toEqual([]);
    // The theme can be lost through its own domain or through `root`, which contains the
    // shared_prefs folder. A missing path or '.' counts as the whole domain. 'exclude root cache/'
    // gives false, 'exclude sharedpref CapacitorStorage.xml' gives true.
    const dropsTheme = ({ domain, path }: { domain: string | null; path: string | null }) =>
      (domain === 'sharedpref' && (path === null || path === '.' || path === themeFile)) || (domain === 'root' && (path === null || path === '.' || path === 'shared_prefs/'));
    expect(found.filter(dropsTheme)).toEqual([]);
  });
});

describe('package visibility of the payment apps', () => {
  // From Android 11 on, an app sees other packages only as far as its `queries` element allows,
  // apart from some that are visible automatically.
  const queries = all(manifest, 'queries');

  it('declares PhonePe by package and every app that views upi: links', () => {
    expect(queries).toHaveLength(1);
    expect(names(queries[0]!, 'package')).toEqual(['com.phonepe.app']);
    // Action and scheme must stand in the same intent element; a VIEW intent for another scheme
    // next to it does not count.
    const upiViews = all(queries[0]!, 'intent').filter(
      (intent) =>
        names(intent, 'action').includes('android.intent.action.VIEW') &&
        all(intent, 'data').some((data) => attr(data, 'scheme') === 'upi'),
    );
    expect(upiViews).toHaveLength(1);
  });
});

describe('the camera app reaches one folder of the app and nothing else', () => {
  const providers = all(application, 'provider');
  const provider = providers[0]!;

  it('through the one FileProvider, which is not exported and grants access per photo only', () => {
    expect(providers.map((element) => attr(element, 'name'))).toEqual(['androidx.core.content.FileProvider']);
    // Single quotes on purpose: this is the literal placeholder in the manifest, which Gradle
    // fills in at build time, not a template string.
    expect(attr(provider, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(attr(provider, 'exported')).toBe('false');
    // Together with not being exported, this means another app can open a photo only through a URI
    // the app has granted it.
    expect(attr(provider, 'grantUriPermissions')).toBe('true');
  });

  it('whose paths share exactly cache/camera/', () => {
    // FileProvider finds the list of folders it may share through the meta-data element of this
    // name.
    const metaData = all(provider, 'meta-data').filter((element) => attr(element, 'name') === 'android.support.FILE_PROVIDER_PATHS');
    expect(metaData).toHaveLength(1);
    const paths = xmlResource(attr(metaData[0]!, 'resource')).documentElement;
    // The tag picks the base folder and the path is relative to it, so `cache-path` with 'camera/'
    // is cache/camera/. A broader path such as '.' would share the whole cache.
    expect([...paths.children].map((root) => [root.tagName, root.getAttribute('name'), root.getAttribute('path')])).toEqual([
      ['cache-path', 'camera', 'camera/'],
    ]);
  });

  it('which the app can find: camera apps are visible to it', () => {
    const captures = all(all(manifest, 'queries')[0]!, 'intent').filter((intent) => names(intent, 'action').includes('android.media.action.IMAGE_CAPTURE'));
    expect(captures).toHaveLength(1);
  });
});

describe('invite links open the app', () => {
  // Keeps filters for other actions, such as the launcher's, out of the count.
  const linkFilters = all(activity, 'intent-filter').filter((filter) => names(filter, 'action').includes('android.intent.action.VIEW'));
  const filter = linkFilters[0]!;
  // Android combines all data elements of one filter, so an attribute is gathered across them
  // whether the link is written as one element or several.
  const data = (name: string) => all(filter, 'data').map((element) => attr(element, name)).filter((value) => value !== null);

  it('as a verified App Link for https://HOST/register only', () => {
    expect(linkFilters).toHaveLength(1);
    expect(attr(filter, 'autoVerify')).toBe('true');
    expect(names(filter, 'category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(data('scheme')).toEqual(['https']);
    // `path` matches exactly, whereas a prefix or pattern would also catch other pages of the
    // host. That is why the two lists below must be empty.
    expect(data('path')).toEqual(['/register']);
    expect(data('pathPrefix')).toEqual([]);
    expect(data('pathPattern')).toEqual([]);
  });

  it('on the host given by the zentavoAppLinkHost build setting, which a release must set', () => {
    expect(data('host')).toEqual(['${appLinkHost}']);
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/manifestPlaceholders = \[appLinkHost: setting\('zentavoAppLinkHost', 'invite\.example\.com'\)\]/);
    // Checks the text of the guard in the build file; Gradle itself is not run.
    expect(gradle).toMatch(/if \(releasing && !project\.hasProperty\('zentavoAppLinkHost'\)\)/);
  });

  it('into the running app (one task), in portrait, with a web view the keyboard resizes', () => {
    // With singleTask a link goes to the activity already running instead of starting a second
    // copy of the app.
    expect(attr(activity, 'launchMode')).toBe('singleTask');
    expect(attr(activity, 'screenOrientation')).toBe('portrait');
    expect(attr(activity, 'windowSoftInputMode')).toBe('adjustResize');
  });
});

describe('permissions', () => {
  it('the app asks for network access only', () => {
    expect(names(manifest, 'uses-permission')).toEqual(['android.permission.INTERNET']);
  });

  it('nothing linked into the build brings in a dangerous permission (the camera plugin uses the system camera app)', () => {
    const projects = pluginProjects();
    // Shows that the camera plugin is among the projects examined. The pattern cuts everything up
    // to the last node_modules, with either path separator.
    expect(projects.map((dir) => dir.replace(/.*node_modules[\\/]/, ''))).toContain('@capacitor/camera/android');
    const merged = projects.flatMap((dir) => {
      const pluginManifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
      // A plugin without a manifest of its own adds no permission and is passed over.
      return existsSync(pluginManifest) ? names(xml(pluginManifest), 'uses-permission') : [];
    });
    // A "normal" permission (haptic feedback): granted at install, no prompt, no access to the user's data.
    expect(new Set(merged)).toEqual(new Set(['android.permission.VIBRATE']));
  });
});

describe('the committed project matches the installed plugins', () => {
  it('links every Capacitor plugin of package.json', () => {
    const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when it ships an Android Gradle project in its android
    // folder.
    const plugins = Object.keys(dependencies).filter((name) => existsSync(join(root, 'node_modules', name, 'android', 'build.gradle')));
    const linked = pluginProjects()
      .map((dir) => dir.replace(/.*node_modules[\\/]/, ''))
      .filter((dir) => !dir.startsWith('@capacitor/android'))
      .map((dir) => dir.replace(/[\\/]android$/, ''));
    // Fails in both directions: for a plugin installed but not yet synced, and for one still
    // linked after its removal.
    expect(linked.sort()).toEqual(plugins.sort());
  });
});

describe('status bar, keyboard and log', () => {
  const styles = xml(join(mainRes, 'values', 'styles.xml'));
  // Holds the items the style sets itself; values inherited from a parent style do not appear.
  const items = (style: string) =>
    Object.fromEntries(
      all(styles, 'style')
        .filter((element) => element.getAttribute('name') === style)
        .flatMap((element) => all(element, 'item'))
        .map((item) => [item.getAttribute('name'), item.textContent?.trim()]),
    );

  it('the running theme draws a black status bar with light icons and keeps the web view below it', () => {
    const theme = items('AppTheme.NoActionBar');
    expect(theme).toMatchObject({
      'android:statusBarColor': '@color/zentavo_black',
      'android:windowLightStatusBar': 'false',
      'android:navigationBarColor': '@color/zentavo_black',
      'android:windowOptOutEdgeToEdgeEnforcement': 'true',
    });
    expect(config.plugins?.StatusBar).toEqual({ overlaysWebView: false, style: 'DARK', backgroundColor: '#000000' });
  });

  it('writes no plugin call, and so no token, to the device log', () => {
    expect(config.loggingBehavior).toBe('none');
  });
});

describe('mixed content for the development service', () => {
  it.each([
    ['the emulator alias of this computer', 'http://10.0.2.2:8787', true],
    ['a phone through adb reverse', 'http://127.0.0.1:8787', true],
    ['an https backend', 'https://api.example.com', false],
    ['a plain-http backend elsewhere', 'http://api.example.com', false],
    ['a plain-http address on the local network', 'http://192.168.1.20:8787', false],
    ['no setting', undefined, false],
    ['an unusable setting', 'not a url', false],
  ])('for %s (%s): allowed %s', (_label, url, allowed) => {
    // Plain http alone is not enough for true, and a missing or unparsable address must give false
    // rather than throw.
    expect(talksToDevelopmentService(url)).toBe(allowed);
  });
});

describe('resource references', () => {
  // Resources the Capacitor library itself provides to the app.
  const libraryValues = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res/values');
  const valueFolders = [
    ...readdirSync(mainRes).filter((folder) => folder.startsWith('values')).map((folder) => join(mainRes, folder)),
    libraryValues,
  ];
  // Keys have the form tag/name, so a color named zentavo_black is found as 'color/zentavo_black',
  // the same form a reference has after its @.
  const definedValues = new Set(
    valueFolders.flatMap((folder) =>
      readdirSync(folder)
        .filter((file) => file.endsWith('.xml'))
        .flatMap((file) => [...xml(join(folder, file)).documentElement.children].map((element) => `${element.tagName}/${element.getAttribute('name')}`)),
    ),
  );
  // Looks in the plain folder and its qualified variants, for example mipmap-hdpi for mipmap. One
  // match in any of them is enough.
  const fileResource = (type: string, name: string) =>
    readdirSync(mainRes)
      .filter((folder) => folder === type || folder.startsWith(`${type}-`))
      .some((folder) => readdirSync(join(mainRes, folder)).some((file) => file.replace(/\.(png|xml|webp)$/, '') === name));

  const sources = [
    join(app, 'src', 'main', 'AndroidManifest.xml'),
    ...readdirSync(mainRes).flatMap((folder) =>
      readdirSync(join(mainRes, folder))
        .filter((file) => file.endsWith('.xml'))
        .map((file) => join(mainRes, folder, file)),
    ),
  ];

  it.each(sources.map((path) => [path.slice(app.length + 1), path]))('%s parses and every reference in it resolves', (_label, path) => {
    // Comments are removed first, so a resource merely mentioned in one need not exist.
    const text = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
    // Called just for its error on malformed XML; the references are taken from the text.
    xml(path);
    const references = [...text.matchAll(/@(color|string|style|drawable|mipmap|xml)\/([A-Za-z0-9_.]+)/g)];
    const missing = references
      .map(([reference, type, name]) => ({ reference, type: type!, name: name! }))
      .filter(({ type, name }) =>
        ['color', 'string', 'style'].includes(type) ? !definedValues.has(`${type}/${name}`) : !fileResource(type, name),
      )
      .map(({ reference }) => reference);
    // Comparing the list rather than its length puts each unresolved reference into the failure
    // message.
    expect(missing).toEqual([]);
  });

  it('every launcher icon exists at every density', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        // Stricter than the reference test above, which is content with one density. The label
        // names the missing file, for example 'hdpi/ic_launcher'.
        expect(existsSync(join(mainRes, `mipmap-${density}`, `${icon}.png`)), `${density}/${icon}`).toBe(true);
      }
    }
  });
});
