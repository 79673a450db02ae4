/*
 * Spoils one thing at a time in a project read from a fixture and expects the Android check to
 * name exactly the item that fails. The fixture is read once into `base`, and a test that changes
 * the project works on its own `structuredClone`, so the order of the tests does not matter. The
 * changed copy goes through `androidChecks` and `runChecks`, and only outcomes with a problem are
 * compared. A second suite tries `packageNameProblems` on bare names, without a project.
 */
import path from 'node:path';

import { androidChecks, runChecks, valueMetaDataCheck, type AndroidExpectations } from '../checks';
import { packageNameProblems } from '../packageName';
import { readAndroidProject, type AndroidProject } from '../project';

const fixture = path.join(__dirname, 'fixture');

/**
 * These values describe the fixture project, not the real app. The first test expects no failure
 * with them, so the fixture and this object must change together, and so must the item names
 * spelled out in the tables below, such as `launcher label "example app"`.
 */
const expected: AndroidExpectations = {
  label: 'example app',
  mainComponent: 'example',
  present: ['ACCESS_FINE_LOCATION', 'INTERNET'],
  absent: ['READ_EXTERNAL_STORAGE', 'RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW'],
  limited: [{ permission: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 }],
  locationTask: 'example-task',
  locationChannelName: 'Canal de ejemplo',
};

let base: AndroidProject;

// The tables of `it.each` are built before this hook runs, when `base` is still unset. That is why
// their rows hold functions that take a project instead of ready-made changed projects.
beforeAll(async () => {
  base = await readAndroidProject(path.join(fixture, 'project'), path.join(fixture, 'libraries'));
});

/**
 * Keeps the outcomes that report a problem, in the order of the checks; an empty array means that
 * the whole check holds. A check that throws is kept too, since `runChecks` turns the exception
 * into a problem text.
 */
function failures(project: AndroidProject): { name: string; problem: string | null }[] {
  return runChecks(project, androidChecks(expected)).filter((outcome) => outcome.problem !== null);
}

/**
 * Gives the live element of the project, not a copy, so assigning to its `meta-data` changes the
 * project under test. The `!` marks only satisfy the compiler: a fixture without an application
 * would make the tests throw here.
 */
const application = (project: AndroidProject) => project.manifest.manifest.application![0]!;
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/**
 * Must match, letter for letter, the name that `limitedCheck` builds from the permission and the
 * limit 28.
 */
const LIMITED = 'permission WRITE_EXTERNAL_STORAGE up to API 28 only';
/** The attributes of the app's storage permission entry, for a test to change. */
const writeEntry = (project: AndroidProject) =>
  project.manifest.manifest['uses-permission']!.find((item) => item.$['android:name'] === WRITE)!
    .$ as Record<string, string>;
/** A library declaring the storage permission up to `limit`, as expo-image-picker does (32). */
const storageLibrary = (project: AndroidProject, limit: string) =>
  project.libraryPermissions.push({
    library: 'files-lib',
    permissions: [WRITE],
    limits: { [WRITE]: limit },
  });
const MAIN_ACTIVITY = 'com/example/app/MainActivity.kt';
const MAIN_APPLICATION = 'com/example/app/MainApplication.kt';

describe('the Android check', () => {
  it('reads the fixture project and finds nothing wrong', () => {
    expect(base.applicationId).toBe('com.example.app');
    expect(base.libraryPermissions).toEqual([
      {
        library: 'picker-lib',
        permissions: ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'],
      },
    ]);
    // The fixture's library adds READ_EXTERNAL_STORAGE, which is on the `absent` list, so this
    // passes only because the fixture's manifest removes that permission with `tools:node`.
    expect(failures(base)).toEqual([]);
  });

  // A row holds a title, a change made in place, the name of the one item that must fail and a
  // pattern for its problem. What the change function returns is ignored. A change has to leave
  // the other items intact: `applicationId`, for instance, is read by the package check alone.
  it.each<[string, (project: AndroidProject) => void, string, RegExp]>([
    [
      'a keyword in the application id',
      (p) => (p.applicationId = 'do.ostrel.driver'),
      'package and namespace are Java/Kotlin packages',
      /"do\.ostrel\.driver" \(applicationId\): segment "do" is a Java or Kotlin keyword/,
    ],
    [
      'an application id segment that is no identifier',
      (p) => (p.applicationId = 'com.3d.app'),
      'package and namespace are Java/Kotlin packages',
      /segment "3d" is not an identifier/,
    ],
    [
      'a source declaring a Kotlin keyword package',
      (p) =>
        (p.sources[MAIN_ACTIVITY] = p.sources[MAIN_ACTIVITY]!.replace(
          'example.app',
          'example.fun',
        )),
      'package and namespace are Java/Kotlin packages',
      /MainActivity\.kt\): segment "fun"/,
    ],
    [
      'a required permission missing',
      (p) =>
        (p.manifest.manifest['uses-permission'] = p.manifest.manifest['uses-permission']!.slice(1)),
      'permission ACCESS_FINE_LOCATION present',
      /not declared/,
    ],
    [
      'a forbidden permission declared',
      (p) =>
        p.manifest.manifest['uses-permission']!.push({
          $: { 'android:name': 'android.permission.RECORD_AUDIO' },
        }),
      'permission RECORD_AUDIO absent',
      /declared by the app manifest/,
    ],
    [
      'a forbidden permission a library adds, not removed',
      (p) =>
        p.libraryPermissions.push({
          library: 'overlay-lib',
          permissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
        }),
      'permission SYSTEM_ALERT_WINDOW absent',
      /added by overlay-lib and not removed/,
    ],
    [
      'the storage permission without its limit',
      (p) => delete writeEntry(p)['android:maxSdkVersion'],
      LIMITED,
      /declared without android:maxSdkVersion: granted on every Android version/,
    ],
    [
      'the storage permission with a later limit',
      (p) => (writeEntry(p)['android:maxSdkVersion'] = '32'),
      LIMITED,
      /declared with android:maxSdkVersion 32/,
    ],
    [
      'the storage permission removed',
      (p) => {
        // The entry stays in the list, but marked `remove` it no longer counts as the app's own
        // declaration. The expected problem is therefore the missing declaration, not the missing
        // limit.
        const entry = writeEntry(p);
        delete entry['android:maxSdkVersion'];
        entry['tools:node'] = 'remove';
      },
      LIMITED,
      /not declared by the app manifest/,
    ],
    [
      "a library's own limit that the merge would keep",
      (p) => {
        // Both steps are needed to make the item fail: with `tools:replace` in place a library's
        // 32 is accepted, and with no library declaring the permission there is no other limit to
        // conflict with. The next table covers both of those cases.
        delete writeEntry(p)['tools:replace'];
        storageLibrary(p, '32');
      },
      LIMITED,
      /files-lib \(32\) declare another android:maxSdkVersion/,
    ],
    [
      'another launcher label',
      (p) => (p.strings.app_name = 'Example'),
      'launcher label "example app"',
      /"Example"/,
    ],
    [
      'the activity launching another component',
      (p) => (p.sources[MAIN_ACTIVITY] = p.sources[MAIN_ACTIVITY]!.replace('"example"', '"main"')),
      'launch component "example"',
      /launches "main"/,
    ],
    [
      'no notification icon meta-data',
      (p) => (application(p)['meta-data'] = application(p)['meta-data']!.slice(1)),
      'meta-data com.google.firebase.messaging.default_notification_icon',
      /missing/,
    ],
    [
      'a coloured notification icon',
      (p) =>
        (p.drawables.notification_icon = `${p.drawables.notification_icon}<path android:fillColor="#FF00AA00"/>`),
      'meta-data com.google.firebase.messaging.default_notification_icon',
      /has 2 colours/,
    ],
    [
      'a notification colour that is not defined',
      (p) => (p.colors = {}),
      'meta-data com.google.firebase.messaging.default_notification_color',
      /not a colour of the project/,
    ],
    [
      'no Maps key',
      (p) =>
        (application(p)['meta-data'] = application(p)['meta-data']!.filter(
          (item) => item.$['android:name'] !== 'com.google.android.geo.API_KEY',
        )),
      'meta-data com.google.android.geo.API_KEY',
      /missing or empty/,
    ],
    [
      'no location service channel',
      (p) => (p.sources[MAIN_APPLICATION] = 'package com.example.app\n'),
      'location service channel "Canal de ejemplo"',
      /no source creates/,
    ],
  ])('names the failing item: %s', (_fault, spoil, name, problem) => {
    // The copy must be deep, because the changes push into nested arrays and delete attributes;
    // with a shallow one they would reach `base` and spoil the rows that follow.
    const project = structuredClone(base);
    spoil(project);
    const failed = failures(project);
    // Comparing the whole list, rather than looking for one name in it, also proves that the
    // change made no other item fail.
    expect(failed.map((outcome) => outcome.name)).toEqual([name]);
    expect(failed[0]?.problem).toMatch(problem);
  });

  it.each<[string, (project: AndroidProject) => void]>([
    ['a library declares it up to 32', (p) => storageLibrary(p, '32')],
    [
      'a library declares it with the same limit, no replace',
      (p) => {
        // Limits are compared as text, so the library's `28` equals the app's `28` and no
        // replacement is required.
        delete writeEntry(p)['tools:replace'];
        storageLibrary(p, '28');
      },
    ],
    ['no library declares it, no replace', (p) => delete writeEntry(p)['tools:replace']],
  ])('accepts the storage permission limited to Android 9 when %s', (_case, change) => {
    const project = structuredClone(base);
    change(project);
    expect(failures(project)).toEqual([]);
  });

  it('checks a plain meta-data value, such as a key', () => {
    const check = valueMetaDataCheck('com.example.KEY');
    // `base` can be passed without cloning here, since the check only reads it. The fixture has no
    // such key, which shows the failing side first.
    expect(runChecks(base, [check])).toEqual([
      { name: 'meta-data com.example.KEY', problem: 'missing or empty' },
    ]);
    const project = structuredClone(base);
    application(project)['meta-data']!.push({
      $: { 'android:name': 'com.example.KEY', 'android:value': 'k' },
    });
    expect(runChecks(project, [check])[0]?.problem).toBeNull();
  });
});

describe('packageNameProblems', () => {
  // A row gives a name and its complete list of problems. The double dot in `com..y` yields an
  // empty segment, reported as no identifier, while `driver` stops at the segment count before its
  // only segment is examined.
  it.each([
    ['com.ostrel.driver', []],
    ['com.ostrel_driver.app2', []],
    ['do.ostrel.driver', ['segment "do" is a Java or Kotlin keyword']],
    ['com.in.app', ['segment "in" is a Java or Kotlin keyword']],
    ['com.example.int', ['segment "int" is a Java or Kotlin keyword']],
    [
      'com.my-app.x',
      ['segment "my-app" is not an identifier (a letter, then letters, digits or _)'],
    ],
    ['com._x.y', ['segment "_x" is not an identifier (a letter, then letters, digits or _)']],
    ['com..y', ['segment "" is not an identifier (a letter, then letters, digits or _)']],
    ['driver', ['"driver" needs at least two segments']],
  ])('%s', (name, problems) => {
    expect(packageNameProblems(name)).toEqual(problems);
  });
});
