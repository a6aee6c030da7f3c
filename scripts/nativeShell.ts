// The deployment's settings as the Android and iOS projects take them: the files that
// `npm run cap:sync` writes, and what they must say.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorConfig } from '../capacitor.config.ts';
import { cleartextHosts } from '../src/core/server/cleartext.ts';
import { DEFAULT_PUSH_ICON } from '../src/core/buildSettings.ts';

type Env = Record<string, string | undefined>;

export const ANDROID_MAIN = 'android/app/src/main';
/**
 * Each path is relative to the project root, so the functions below join it to their `root`. The
 * error messages quote the same strings.
 */
export const FILES = {
  manifest: `${ANDROID_MAIN}/AndroidManifest.xml`,
  networkSecurity: `${ANDROID_MAIN}/res/xml/network_security_config.xml`,
  dataExtraction: `${ANDROID_MAIN}/res/xml/data_extraction_rules.xml`,
  deploymentResources: `${ANDROID_MAIN}/res/values/deployment.xml`,
  mainActivity: `${ANDROID_MAIN}/java/com/example/monitoring/generic/MainActivity.java`,
  appBuildGradle: 'android/app/build.gradle',
  androidPlugins: 'android/app/capacitor.build.gradle',
  googleServices: 'android/app/google-services.json',
  infoPlist: 'ios/App/App/Info.plist',
  sceneDelegate: 'ios/App/App/SceneDelegate.swift',
  appDelegate: 'ios/App/App/AppDelegate.swift',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  deploymentXcconfig: 'ios/deployment.xcconfig',
  iosPlugins: 'ios/App/CapApp-SPM/Package.swift',
  googleServiceInfo: 'ios/App/App/GoogleService-Info.plist',
} as const;

/**
 * What nativeSettings returns once its checks have passed. The functions below put these values
 * into XML and xcconfig text without escaping them, so an object built by hand must keep to the
 * same characters.
 */
export interface NativeSettings {
  appId: string;
  appName: string;
  /**
   * Hosts that may be reached over plain http. An empty list leaves the exception block out of
   * both platforms' files.
   */
  cleartextHosts: string[];
  /** Android keeps the app's screens out of the app switcher and of screenshots. */
  secureScreen: boolean;
  /**
   * Empty when the variable is unset. pushSenderProblems compares it as text.
   */
  pushSenderId: string;
  /** The drawable of the push notification icon. */
  pushIcon: string;
}

/**
 * Throws at the first bad value and writes nothing itself, so calling it before
 * writeNativeSettings leaves both projects untouched when a setting is wrong.
 */
export function nativeSettings(env: Env): NativeSettings {
  const { appId, appName } = capacitorConfig(env);
  // At least two names, each starting with a letter: `com.example.monitoring` passes, while
  // `monitoring`, `com.1app` and `com.my-app` throw.
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
    throw new Error(`APP_ID "${appId}" is no app identifier (dot-separated names, such as com.example.monitoring)`);
  }
  // Written into Android resources and an Xcode settings file, neither of which quotes it.
  if (/[\r\n"'$\\<>&]/.test(appName)) throw new Error(`APP_NAME may hold none of " ' $ \\ < > & nor a line break`);
  // Unset and blank are both falsy, so they pass the check below and count as true in the result,
  // where only `false` turns the protection off. ` FALSE ` is trimmed and lowered first, so it
  // does too.
  const secure = env.SECURE_SCREEN?.trim().toLowerCase();
  // Without this, a word such as `no` or `0` would count as true, because the result only compares
  // with `false`.
  if (secure && secure !== 'true' && secure !== 'false') throw new Error(`SECURE_SCREEN is "${secure}"; give true or false`);
  // The simulator's push bridge is for development in a desktop browser, never for a phone.
  if (env.VITE_PUSH_BRIDGE?.trim()) throw new Error('VITE_PUSH_BRIDGE attaches a development build to the simulator; unset it for a phone build');
  // `||` and not `??`, so that a blank value also takes the default.
  const pushIcon = env.VITE_PUSH_ICON?.trim() || DEFAULT_PUSH_ICON;
  // A resource name has no file extension: `ic_push` passes, `ic_push.png` and `IcPush` throw.
  // Whether the drawable exists is for pushIconProblems to tell.
  if (!/^[a-z][a-z0-9_]*$/.test(pushIcon)) throw new Error(`VITE_PUSH_ICON "${pushIcon}" is no drawable name (lower-case letters, digits and "_")`);
  return {
    appId,
    appName,
    cleartextHosts: cleartextHosts(env),
    secureScreen: secure !== 'false',
    pushSenderId: env.VITE_PUSH_SENDER_ID?.trim() ?? '',
    pushIcon,
  };
}

/**
 * Stands inside XML comments and on a `//` line of the xcconfig, so it must stay on one line and
 * hold no double hyphen, which XML forbids within a comment.
 */
const WRITTEN = 'Written by `npm run cap:sync` from the build settings: change the settings, not this file.';

export function networkSecurityConfig(hosts: readonly string[]): string {
  // Subdomains are not included: naming example.com leaves api.example.com under the https-only
  // base-config.
  const named = hosts.length
    ? `
    <domain-config cleartextTrafficPermitted="true">
${hosts.map((host) => `        <domain includeSubdomains="false">${host}</domain>`).join('\n')}
    </domain-config>`
    : '';
  // The XML declaration must be the first thing in the file, so no line break may come between the
  // backtick and it.
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${WRITTEN} -->
<!-- Plain http would carry the user's token, which holds the password, and the companies'
     credentials readable by anyone on the way: no cleartext at all, except to the hosts that the
     deployment names (VITE_CLEARTEXT_HOSTS, and the branding server when its address is http).
     Only the system's certificate authorities are trusted, never one a user added. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${named}
</network-security-config>
`;
}

/**
 * The two markers bound the part of Info.plist that a sync replaces. They are searched for
 * literally, so rewording one here means rewording it in the plist too, or withTransportSecurity
 * throws.
 */
const ATS_START = '<!-- transport security: written by `npm run cap:sync` from the build settings -->';
const ATS_END = '<!-- end of transport security -->';

/** The NSAppTransportSecurity entry of Info.plist: https only, save for the named hosts. */
export function transportSecurity(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (host) => `			<key>${host}</key>
			<dict>
				<key>NSExceptionAllowsInsecureHTTPLoads</key>
				<true/>
				<key>NSIncludesSubdomains</key>
				<false/>
			</dict>`,
    )
    .join('\n');
  const exceptions = hosts.length
    ? `
		<key>NSExceptionDomains</key>
		<dict>
${domains}
		</dict>`
    : '';
  // The text carries both markers itself, so the next sync finds them again. Its first line is not
  // indented, because whatever indentation precedes the marker in the plist is kept.
  return `${ATS_START}
	<!-- As on Android: no plain http, which would carry the token and the companies' credentials
	     in clear, except to the hosts that the deployment names. -->
	<key>NSAppTransportSecurity</key>
	<dict>
		<key>NSAllowsArbitraryLoads</key>
		<false/>${exceptions}
	</dict>
	${ATS_END}`;
}

/**
 * Replaces only the stretch between the markers, markers included; a second run with the same
 * hosts changes nothing.
 */
export function withTransportSecurity(infoPlist: string, hosts: readonly string[]): string {
  const start = infoPlist.indexOf(ATS_START);
  const end = infoPlist.indexOf(ATS_END);
  // indexOf gives -1 for a marker that is absent. A missing end marker is caught by the second
  // test: with start 400 and end -1, end is smaller. Markers in the wrong order fail the same way.
  if (start < 0 || end < start) throw new Error(`${FILES.infoPlist} has lost its transport security markers`);
  return infoPlist.slice(0, start) + transportSecurity(hosts) + infoPlist.slice(end + ATS_END.length);
}

export function deploymentResources(settings: NativeSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${WRITTEN} -->
<resources>
    <!-- SECURE_SCREEN: the app switcher shows no picture of the account's screens, and no
         screenshot can be taken of them. -->
    <bool name="secure_screen">${settings.secureScreen}</bool>
    <!-- VITE_PUSH_ICON: the notification icon, which the manifest names as push_icon. -->
    <item name="push_icon" type="drawable">@drawable/${settings.pushIcon}</item>
</resources>
`;
}

/**
 * An xcconfig value runs to the end of its line, so a name with spaces needs no quotes, and a line
 * break would cut it short.
 */
export function deploymentXcconfig(settings: NativeSettings): string {
  return `// ${WRITTEN}
APP_ID = ${settings.appId}
APP_NAME = ${settings.appName}
`;
}

/** Writes the deployment's settings into the Android and iOS projects under `root`. */
export function writeNativeSettings(root: string, settings: NativeSettings): void {
  const write = (file: string, text: string) => writeFileSync(join(root, file), text);
  write(FILES.networkSecurity, networkSecurityConfig(settings.cleartextHosts));
  write(FILES.deploymentResources, deploymentResources(settings));
  write(FILES.deploymentXcconfig, deploymentXcconfig(settings));
  // Info.plist holds other entries as well, so it is read and patched rather than generated whole.
  // If its markers are lost this throws before writing it, with the three files above already
  // replaced.
  write(FILES.infoPlist, withTransportSecurity(readFileSync(join(root, FILES.infoPlist), 'utf8'), settings.cleartextHosts));
}

/** The notification icon must be one of the project's drawables. */
export function pushIconProblems(root: string, icon: string): string[] {
  const resources = join(root, ANDROID_MAIN, 'res');
  // One folder that holds the icon is enough, be it `drawable` or a variant such as
  // `drawable-hdpi`. Names are compared without their extension, so `ic_push.png` and
  // `ic_push.xml` both match `ic_push`.
  const found = readdirSync(resources)
    .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
    .some((dir) => readdirSync(join(resources, dir)).some((file) => file.replace(/\.[^.]*$/, '') === icon));
  return found ? [] : [`VITE_PUSH_ICON names "${icon}", which is no drawable of ${ANDROID_MAIN}/res`];
}

/**
 * The push sender of the deployment's Firebase files, where they are in place, against
 * VITE_PUSH_SENDER_ID: the phones register with the sender those files name.
 */
export function pushSenderProblems(root: string, senderId: string): string[] {
  const problems: string[] = [];
  const android = join(root, FILES.googleServices);
  if (existsSync(android)) {
    // The number 4242 and the string "4242" both compare equal to the setting 4242. A file without
    // the field counts as naming an empty sender; one that is not valid JSON throws instead of
    // adding a problem.
    const named = String((JSON.parse(readFileSync(android, 'utf8')) as { project_info?: { project_number?: unknown } }).project_info?.project_number ?? '');
    if (named !== senderId) problems.push(`${FILES.googleServices} names the push sender "${named}", VITE_PUSH_SENDER_ID "${senderId}"`);
  }
  const ios = join(root, FILES.googleServiceInfo);
  if (existsSync(ios)) {
    // Takes the string that directly follows the key, with only white space between. A plist
    // without the key gives an empty sender, as above.
    const named = /<key>GCM_SENDER_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(readFileSync(ios, 'utf8'))?.[1] ?? '';
    if (named !== senderId) problems.push(`${FILES.googleServiceInfo} names the push sender "${named}", VITE_PUSH_SENDER_ID "${senderId}"`);
  }
  return problems;
}
