// What the Android and iOS projects declare: every protection of the accounts that a change of
// theirs could undo, read from the files as the phones' build tools take them.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { parse as parsePlist } from 'plist';
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import {
  FILES,
  deploymentResources,
  deploymentXcconfig,
  nativeSettings,
  networkSecurityConfig,
  pushIconProblems,
  transportSecurity,
  withTransportSecurity,
} from './nativeShell';

/**
 * Taken from this file's own place, so the project files are found whatever the working directory
 * is.
 */
const root = join(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(root, file), 'utf8');
/**
 * The namespace behind the android: prefix. Attributes are looked up by it, so the prefix a file
 * chooses does not matter.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(file: string) {
  return new DOMParser().parseFromString(read(file), 'text/xml').documentElement as unknown as Element;
}
/**
 * Looks at direct children only, so an element nested in the wrong place is not found. Node type 1
 * is an element; the text and comments between tags are skipped.
 */
const children = (element: Element, name?: string) =>
  Array.from(element.childNodes).filter((n): n is Element => n.nodeType === 1 && (!name || (n as Element).tagName === name));
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID, name);

/** The hosts that the Android network security config lets be spoken to in clear. */
function androidCleartextHosts(): string[] {
  // Keeps the order of the file, which the iOS test relies on when it compares its hosts with
  // these. Without a domain-config the list is empty.
  return children(xml(FILES.networkSecurity), 'domain-config').flatMap((config) => children(config, 'domain').map((d) => d.textContent ?? ''));
}

type Plist = Record<string, unknown>;
const infoPlist = () => parsePlist(read(FILES.infoPlist)) as Plist;

describe('the Android project', () => {
  // A function, so that the manifest is read inside a test: an unreadable file then fails that
  // test and does not stop the whole file from being collected.
  const application = () => children(xml(FILES.manifest), 'application')[0]!;

  it('keeps the store out of backups and device transfers', () => {
    const app = application();
    // Android 11 and earlier read fullBackupContent, later versions dataExtractionRules for apps
    // that target them, so both are needed. There allowBackup="false" may no longer stop a
    // transfer between devices, which leaves that to the rules file.
    expect(attr(app, 'allowBackup')).toBe('false');
    expect(attr(app, 'fullBackupContent')).toBe('false');
    expect(attr(app, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(FILES.dataExtraction);
    // The device_ areas are the counterparts in storage that can be read before the phone is first
    // unlocked; excluding only the plain names would not cover them.
    const everything = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const [section] = children(rules, kind);
      expect(section, kind).toBeDefined();
      expect(children(section!, 'include'), kind).toEqual([]);
      // The path "." is the whole area. An exclusion of a single folder is filtered out here, so
      // its area then counts as missing.
      const excluded = children(section!, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), kind).toEqual([...everything].sort());
    }
  });

  it('speaks plain http to no host but those the settings name, and trusts only the system authorities', () => {
    const app = application();
    // With a network security config present, Android 7 and later ignore usesCleartextTraffic, so
    // the refusal must stand in both places.
    expect(attr(app, 'usesCleartextTraffic')).toBe('false');
    expect(attr(app, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml(FILES.networkSecurity);
    const [base] = children(config, 'base-config');
    expect(base!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Any other element, attribute or trust anchor is a change by hand: the file is written whole.
    expect(read(FILES.networkSecurity)).toBe(networkSecurityConfig(androidCleartextHosts()));
  });

  it('is never debuggable by its manifest, and keeps the account screens out of the app switcher by a setting', () => {
    // The manifest may not name the flag with any value, while the Gradle file may still say
    // "debuggable false".
    expect(read(FILES.manifest)).not.toMatch(/android:debuggable/);
    expect(read(FILES.appBuildGradle)).not.toMatch(/debuggable\s+true|webContentsDebuggingEnabled/);
    const activity = read(FILES.mainActivity);
    // Only white space may stand between the condition and addFlags, so the flag must be the first
    // thing that the setting guards. FLAG_SECURE keeps the window's content out of screenshots and
    // the app switcher.
    expect(activity).toMatch(/if \(getResources\(\)\.getBoolean\(R\.bool\.secure_screen\)\) \{\s*getWindow\(\)\.addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\);/);
    expect(read(FILES.deploymentResources)).toMatch(/<bool name="secure_screen">(true|false)<\/bool>/);
  });

  it('takes the app identifier and name from the synced settings', () => {
    const gradle = read(FILES.appBuildGradle);
    expect(gradle).toMatch(/applicationId capacitorConfig\.appId\b/);
    expect(gradle).toMatch(/resValue "string", "app_name", capacitorConfig\.appName/);
    // A quoted identifier would fix it in Gradle beside the line that reads the settings, which
    // the first check alone would not notice.
    expect(gradle).not.toMatch(/applicationId\s+"/);
  });

  it('shows push notifications with the icon of the settings, "kestrilo" by default, and its colour', () => {
    const meta = Object.fromEntries(children(application(), 'meta-data').map((m) => [attr(m, 'name'), attr(m, 'resource')]));
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/push_icon');
    expect(meta['com.google.firebase.messaging.default_notification_color']).toBe('@color/kestrilo_notification');
    // The manifest names only the alias push_icon, and the alias points to the real drawable, so
    // another icon changes this resource and not the manifest.
    const alias = children(xml(FILES.deploymentResources), 'item').find((item) => item.getAttribute('name') === 'push_icon');
    expect([alias?.getAttribute('type'), alias?.textContent]).toEqual(['drawable', '@drawable/kestrilo']);
    // join resolves ".." as text: it drops the manifest's file name and leaves its folder.
    expect(existsSync(join(root, `${FILES.manifest}/../res/drawable/kestrilo.xml`))).toBe(true);
    expect(pushIconProblems(root, 'kestrilo')).toEqual([]);
    expect(pushIconProblems(root, 'alfa_bell')).toEqual([expect.stringContaining('"alfa_bell"')]);
  });
});

describe('the iOS project', () => {
  it('has transport security on, with exceptions for exactly the hosts Android allows, each alone and only for http', () => {
    const ats = infoPlist().NSAppTransportSecurity as Plist;
    const hosts = Object.keys((ats.NSExceptionDomains as Plist | undefined) ?? {});
    // Arrays are compared in order, so both projects must list the same hosts in the same
    // sequence. With no hosts the exception key may be missing.
    expect(hosts).toEqual(androidCleartextHosts());
    // Writing the section again from its own hosts must change nothing, so an edit by hand shows
    // up.
    expect(withTransportSecurity(read(FILES.infoPlist), hosts)).toBe(read(FILES.infoPlist));
    // The whole object is compared, so a further key, such as an exemption for web content, fails
    // as well.
    expect(ats).toEqual(hosts.length ? { NSAllowsArbitraryLoads: false, NSExceptionDomains: expect.any(Object) } : { NSAllowsArbitraryLoads: false });
    for (const host of hosts) {
      expect((ats.NSExceptionDomains as Plist)[host]).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
    }
  });

  it('covers the window while the app is not active', () => {
    const scene = read(FILES.sceneDelegate);
    // The app switcher can show the window before the scene enters the background, so the cover
    // must go on when the scene resigns active. The next check wants it removed at the very start
    // of becoming active, or it would still hide the app.
    expect(scene).toMatch(/func sceneWillResignActive\(_ scene: UIScene\) \{[\s\S]*?window\.addSubview\(cover\)/);
    expect(scene).toMatch(/func sceneDidBecomeActive\(_ scene: UIScene\) \{\s*privacyCover\?\.removeFromSuperview\(\)/);
  });

  it('takes the app identifier and name from the build settings in every configuration', () => {
    expect(infoPlist().CFBundleDisplayName).toBe('$(APP_NAME)');
    const project = read(FILES.xcodeProject);
    // The whole list must match, so a literal identifier in one configuration fails, and so does a
    // third entry.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual(['PRODUCT_BUNDLE_IDENTIFIER = "$(APP_ID)";', 'PRODUCT_BUNDLE_IDENTIFIER = "$(APP_ID)";']);
    // Both files must include the one that sets APP_ID, or $(APP_ID) would have no value in that
    // configuration. The match starts at a line's beginning, so an include that is commented out
    // does not count.
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(file)).toMatch(/^#include "deployment\.xcconfig"$/m);
    expect(read(FILES.deploymentXcconfig)).toMatch(/^APP_ID = [\w.]+$/m);
  });

  it('hands the push registration to the push plugin', () => {
    const app = read(FILES.appDelegate);
    // iOS reports the device token or the failure to the app delegate; unless it posts them on,
    // the push plugin gets no answer to its registration.
    expect(app).toMatch(/post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/);
    expect(app).toMatch(/post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/);
  });
});

describe('the Capacitor settings', () => {
  const settings = [{}, { APP_ID: 'com.alfa.monitoring', APP_NAME: 'Alfa', VITE_BRANDING_SERVER_URL: 'http://brand.example/' }];

  it.each(settings)('serve the page on https, with no cleartext, mixed content, live server or outside navigation (%j)', (env) => {
    const config = capacitorConfig(env);
    // Comparing the whole object leaves no room for a live server's url, cleartext or
    // allowNavigation.
    expect(config.server).toEqual({ androidScheme: 'https' });
    expect(config.android).toEqual({ allowMixedContent: false });
    // A missing value passes as well as false; only an explicit true fails.
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    expect(config.plugins?.SplashScreen).toEqual({ launchAutoHide: false });
  });

  it('take the app identifier and name from the settings, else the generic app', () => {
    // APP_ID wins over VITE_GENERIC_PACKAGE_ID, which wins over the built-in identifier; the last
    // check sets both to show it.
    expect(capacitorConfig({})).toMatchObject({ appId: 'com.example.monitoring.generic', appName: 'Monitoring' });
    expect(capacitorConfig({ VITE_GENERIC_PACKAGE_ID: 'com.beta.generic' }).appId).toBe('com.beta.generic');
    expect(capacitorConfig({ APP_ID: 'com.alfa.app', APP_NAME: 'Alfa Monitor', VITE_GENERIC_PACKAGE_ID: 'com.beta.generic' })).toMatchObject({
      appId: 'com.alfa.app',
      appName: 'Alfa Monitor',
    });
  });
});

describe('the files that the sync writes from the settings', () => {
  it('name the branding server when its address is http, on both phones', () => {
    // The hosts named outright come first, then the host of the branding address without its
    // scheme, port 6060 and path.
    const settings = nativeSettings({ VITE_CLEARTEXT_HOSTS: 'ws.alfa.example', VITE_BRANDING_SERVER_URL: 'http://brand.example:6060/branding/' });
    expect(settings.cleartextHosts).toEqual(['ws.alfa.example', 'brand.example']);
    const android = new DOMParser().parseFromString(networkSecurityConfig(settings.cleartextHosts), 'text/xml').documentElement as unknown as Element;
    expect(children(children(android, 'domain-config')[0]!, 'domain').map((d) => d.textContent)).toEqual(['ws.alfa.example', 'brand.example']);
    // transportSecurity gives a piece of a plist, not a document, so it needs the dict around it
    // before it can be parsed.
    const ios = parsePlist(`<plist version="1.0"><dict>${transportSecurity(settings.cleartextHosts)}</dict></plist>`) as Plist;
    expect(Object.keys((ios.NSAppTransportSecurity as Plist).NSExceptionDomains as Plist)).toEqual(['ws.alfa.example', 'brand.example']);
  });

  it('turn the privacy cover off only when asked, and refuse settings the projects cannot take', () => {
    expect(deploymentResources(nativeSettings({}))).toMatch(/>true</);
    expect(deploymentResources(nativeSettings({ SECURE_SCREEN: 'false' }))).toMatch(/>false</);
    expect(deploymentXcconfig(nativeSettings({ APP_ID: 'com.alfa.app', APP_NAME: 'Alfa Monitor' }))).toMatch(/^APP_ID = com\.alfa\.app\nAPP_NAME = Alfa Monitor$/m);
    expect(deploymentResources(nativeSettings({ VITE_PUSH_ICON: 'alfa_bell' }))).toContain('<item name="push_icon" type="drawable">@drawable/alfa_bell</item>');
    // Each entry spoils one setting: a word that is neither true nor false, an identifier of one
    // part, an apostrophe in the name, an address where a host belongs, and an icon name with
    // markup in it.
    for (const env of [{ SECURE_SCREEN: 'yes' }, { APP_ID: 'alfa' }, { APP_NAME: "Alfa's" }, { VITE_CLEARTEXT_HOSTS: 'http://x/' }, { VITE_PUSH_ICON: 'Bell"/>' }]) {
      expect(() => nativeSettings(env), JSON.stringify(env)).toThrow();
    }
  });
});

describe('the plugins', () => {
  const packageJson = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  const plugins = Object.keys(packageJson.dependencies).filter((name) => /^@(capacitor|capacitor-community|aparajita)\//.test(name) && name !== '@capacitor/core');

  it('are each used by the app', () => {
    // Test files are left out, so a plugin that only a test imports still counts as unused.
    const native = readdirSync(join(root, 'src/platform/native'))
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => read(`src/platform/native/${file}`))
      .join('\n');
    // The closing quote belongs to the search, so a longer package name that begins the same does
    // not count as a use.
    const unused = plugins.filter((name) => !native.includes(`from '${name}'`));
    expect(unused).toEqual([]);
  });

  it('are those the projects build with', () => {
    const gradleName = (name: string) => name.slice(1).replace('/', '-');
    const android = [...read(FILES.androidPlugins).matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]);
    // Equality works both ways: a plugin missing from the build fails, and so does one left there
    // after its dependency is gone.
    expect(android.sort()).toEqual(plugins.map(gradleName).sort());
    // The second group is the path behind node_modules, which is already the npm name and needs no
    // conversion.
    const ios = [...read(FILES.iosPlugins).matchAll(/\.package\(name: "([^"]+)", path: "[^"]*node_modules\/([^"]+)"\)/g)].map((m) => m[2]);
    expect(ios.sort()).toEqual([...plugins].sort());
  });
});
