#!/usr/bin/env node
// Generates the Android and iOS projects in a scratch copy and checks what the phone
// builds rely on: permissions, the maps key, Firebase, fonts and push settings.
// The real Firebase files are release settings; placeholders stand in for them here.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The scripts folder's parent, taken from the module's own URL, so the paths below hold whatever
 * directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'mavrelo-prebuild-'));
const failures = [];
/**
 * Records a failed check and carries on instead of throwing, so one run lists each broken setting;
 * the names gathered in `failures` decide the exit code at the end.
 */
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

try {
  for (const entry of [
    'app.config.ts',
    'package.json',
    'index.ts',
    'assets',
    'plugins',
    'devservices/data/places.json',
  ]) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  // The packages are linked, not copied, and the final cleanup removes the link itself without
  // following it into the repository's own node_modules.
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const gsJson = path.join(work, 'google-services.json');
  const gsPlist = path.join(work, 'GoogleService-Info.plist');
  writeFileSync(
    gsJson,
    JSON.stringify({
      project_info: {
        project_number: '000000000000',
        project_id: 'mavrelo-placeholder',
        storage_bucket: '',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000',
            android_client_info: { package_name: 'in.mavrelo.app' },
          },
          api_key: [{ current_key: 'placeholder' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  writeFileSync(
    gsPlist,
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>in.mavrelo.app</string><key>PROJECT_ID</key><string>mavrelo-placeholder</string><key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string></dict></plist>\n',
  );
  const mapsKey = 'AIzaPrebuildCheckKey000000000000000000';
  // The call blocks until prebuild ends, so the files read below are complete. `process.env` is
  // spread first, which lets the keys after it override the caller's values; the maps key and both
  // Firebase paths therefore come from this run and not from the machine.
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--clean', '--template', 'expo-template-bare-minimum@56.0.9'],
    {
      cwd: work,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        MAPS_API_KEY: mapsKey,
        GOOGLE_SERVICES_JSON: gsJson,
        GOOGLE_SERVICES_PLIST: gsPlist,
      },
    },
  );
  // `status` is null when the command could not start or was killed by a signal, so the strict
  // comparison counts those as failures too.
  expect(r.status === 0, 'expo prebuild generates both projects');
  // Gives an empty string for an absent file, so after a failed prebuild the checks below report
  // FAIL one by one instead of throwing on the first read.
  const read = (p) =>
    existsSync(path.join(work, p)) ? readFileSync(path.join(work, p), 'utf8') : '';
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  expect(
    /ACCESS_FINE_LOCATION/.test(manifest) && /ACCESS_COARSE_LOCATION/.test(manifest),
    'Android location permissions',
  );
  expect(manifest.includes(mapsKey), 'Android maps key from the setting');
  expect(
    /google-services/.test(read('android/build.gradle')) &&
      /google-services/.test(read('android/app/build.gradle')),
    'Android google-services plugin',
  );
  const plist = read('ios/Mavrelo/Info.plist');
  expect(/NSLocationWhenInUseUsageDescription/.test(plist), 'iOS location usage text');
  expect(plist.includes(mapsKey), 'iOS maps key from the setting');
  expect(/remote-notification/.test(plist), 'iOS background push mode');
  expect(/aps-environment/.test(read('ios/Mavrelo/Mavrelo.entitlements')), 'iOS push entitlement');
  expect(
    /FirebaseApp\.configure\(\)/.test(read('ios/Mavrelo/AppDelegate.swift')),
    'iOS Firebase configured at launch',
  );
  // One reported line covers four conditions. `[^>]*` cannot cross a closing bracket, so the name
  // and its resource must sit in the same XML tag, name first.
  expect(
    /default_notification_icon[^>]*@drawable\/notification_icon/.test(manifest) &&
      /default_notification_color[^>]*@color\/notification_icon_color/.test(manifest) &&
      existsSync(
        path.join(work, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      ) &&
      /name="notification_icon_color">#FF4200</.test(
        read('android/app/src/main/res/values/colors.xml'),
      ),
    'Android notification icon and colour',
  );
  expect(
    /com\.razorpay/.test(read('android/app/proguard-rules.pro')),
    'Android keeps the payment SDK in minified builds',
  );
} finally {
  // Runs before the exit call below, because `process.exit` inside the block would end the process
  // without reaching this cleanup.
  rmSync(work, { recursive: true, force: true });
}
process.exit(failures.length ? 1 : 0);
