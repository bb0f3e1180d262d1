// The phone projects' own settings that come from the production environment
// (src/environments/environment.ts): the ads network's app id and the Facebook app, written into the
// Android resources and the iOS Info.plist, and which sign-in SDKs the Android build compiles in.
import { build } from 'esbuild';
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * The ads network's published sample app ids. Its SDK stops the app at launch when the project names
 * no app id, so a build without `native.admobAppId` carries these; the app itself leaves ads off then.
 */
export const SAMPLE_ADMOB_APP_ID = { android: 'ca-app-pub-3940256099942544~3347511713', ios: 'ca-app-pub-3940256099942544~1458002511' };

const STRINGS = 'android/app/src/main/res/values/strings.xml';
const VARIABLES = 'android/variables.gradle';
const PLIST = 'ios/App/App/Info.plist';

/** The production environment as the build sees it (the per-build file over the shared values). */
export async function productionEnvironment(file = 'src/environments/environment.ts') {
  const out = await build({ entryPoints: [file], bundle: true, format: 'esm', platform: 'neutral', write: false, logLevel: 'silent' });
  const code = out.outputFiles[0].text;
  const module = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return module.environment;
}

/** The native values of an environment, each an empty text when unset. */
export function nativeValues(environment) {
  const native = environment.native ?? {};
  return {
    admobAndroid: native.admobAppId?.android || SAMPLE_ADMOB_APP_ID.android,
    admobIos: native.admobAppId?.ios || SAMPLE_ADMOB_APP_ID.ios,
    facebookAppId: native.facebookAppId ?? '',
    facebookClientToken: native.facebookClientToken ?? '',
    includeGoogle: Boolean(environment.googleWebClientId),
    includeFacebook: Boolean(native.facebookAppId && native.facebookClientToken),
  };
}

function xmlText(value) {
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");
}

/** Sets one `<string name="...">` of an Android resources file, adding it when missing. */
export function setAndroidString(xml, name, value) {
  const line = `<string name="${name}">${xmlText(value)}</string>`;
  const existing = new RegExp(`<string name="${name}">[^<]*</string>`);
  return existing.test(xml) ? xml.replace(existing, line) : xml.replace('</resources>', `    ${line}\n</resources>`);
}

/** Sets one `name = value` line of the Android build variables, adding it when missing. */
export function setGradleVariable(gradle, name, value) {
  const line = `${name} = ${value}`;
  const existing = new RegExp(`^\\s*${name} = .*$`, 'm');
  return existing.test(gradle) ? gradle.replace(existing, `    ${line}`) : gradle.replace(/\n}\s*$/, `\n    ${line}\n}\n`);
}

/** Sets the text value of one top-level Info.plist key, adding the key when missing. */
export function setPlistString(plist, key, value) {
  const entry = `<key>${key}</key>\n\t<string>${xmlText(value).replace(/\\'/g, "'")}</string>`;
  const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`);
  return existing.test(plist) ? plist.replace(existing, entry) : plist.replace(/\n<\/dict>\n<\/plist>/, `\n\t${entry}\n</dict>\n</plist>`);
}

/** Writes the environment's native values into both projects; answers the files it changed. */
export function writeNativeSettings(values) {
  const changed = [];
  const update = (file, edit) => {
    const before = readFileSync(file, 'utf8');
    const after = edit(before);
    if (after !== before) {
      writeFileSync(file, after);
      changed.push(file);
    }
  };
  update(STRINGS, (xml) =>
    [
      ['admob_app_id', values.admobAndroid],
      ['facebook_app_id', values.facebookAppId],
      ['facebook_client_token', values.facebookClientToken],
      ['fb_login_protocol_scheme', values.facebookAppId ? `fb${values.facebookAppId}` : ''],
    ].reduce((text, [name, value]) => setAndroidString(text, name, value), xml),
  );
  update(VARIABLES, (gradle) =>
    setGradleVariable(setGradleVariable(gradle, 'rgcfaIncludeGoogle', values.includeGoogle), 'rgcfaIncludeFacebook', values.includeFacebook),
  );
  update(PLIST, (plist) =>
    [
      ['GADApplicationIdentifier', values.admobIos],
      ['FacebookAppID', values.facebookAppId],
      ['FacebookClientToken', values.facebookClientToken],
    ].reduce((text, [key, value]) => setPlistString(text, key, value), plist),
  );
  return changed;
}
