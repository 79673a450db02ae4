/*
 * Builds the items an Android project must satisfy and runs them against its manifest, sources,
 * resources and library permissions. Small factories bind an expected value and return an
 * `AndroidCheck`, whose `problem` reads the project and answers null or a text saying what is
 * wrong. `androidChecks` assembles the list from the expectations, and `runChecks` turns it into
 * outcomes. The checks share no state and leave the project unchanged, so one failing does not
 * influence the next.
 */
import { packageNameProblems } from './packageName';
import { declaredPermissions, type AndroidProject } from './project';

/** One item of the Android check: its name, and what is wrong (null when it holds). */
export type AndroidCheck = { name: string; problem: (project: AndroidProject) => string | null };

/** What the generated project must show, from the app's own settings. */
export type AndroidExpectations = {
  label: string;
  /** The name the root component is registered under. */
  mainComponent: string;
  /**
   * Short names, without the `android.permission.` prefix, which the checks put in front; the same
   * holds for `absent` and `limited`.
   */
  present: string[];
  absent: string[];
  /** Declared, and granted only up to an Android version. */
  limited: LimitedPermission[];
  /** The location task: its service's notification channel is "<package>:<task>". */
  locationTask: string;
  locationChannelName: string;
};

/** A permission kept for old Android versions only: API levels up to `maxSdkVersion`. */
export type LimitedPermission = { permission: string; maxSdkVersion: number };

const PERMISSION = 'android.permission.';

export const REQUIRED_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'POST_NOTIFICATIONS',
  'INTERNET',
];

/**
 * A name listed here must not also be in the required or limited list, because the two items would
 * contradict each other.
 */
export const FORBIDDEN_PERMISSIONS = [
  'ACCESS_BACKGROUND_LOCATION',
  'READ_EXTERNAL_STORAGE',
  'MANAGE_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
];

/** Below Android 10 expo-image-picker's camera refuses to open without it. */
export const LIMITED_PERMISSIONS: LimitedPermission[] = [
  { permission: 'WRITE_EXTERNAL_STORAGE', maxSdkVersion: 28 },
];

/**
 * Null when the manifest has no application element. The callers then see a missing label, no
 * meta-data and no activities, and report that instead of throwing.
 */
function application(project: AndroidProject) {
  return project.manifest.manifest.application?.[0] ?? null;
}

function metaData(project: AndroidProject, name: string) {
  return (application(project)?.['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === name,
  );
}

/** The value behind "@string/x"-style references of the project's resources; plain text as is. */
function resolved(project: AndroidProject, value: string | undefined): string | undefined {
  const reference = /^@(string|color)\/(.+)$/.exec(value ?? '');
  if (!reference) return value;
  const [, kind, name] = reference;
  return (kind === 'string' ? project.strings : project.colors)[name ?? ''];
}

function packageCheck(): AndroidCheck {
  return {
    name: 'package and namespace are Java/Kotlin packages',
    problem(project) {
      // Takes the first `package` line of a source and stops before a semicolon, so Kotlin and
      // Java files both work. A source without one gets an empty name.
      const declared = Object.entries(project.sources).map(([file, text]) => ({
        where: file,
        name: /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '',
      }));
      const names = [
        { where: 'applicationId', name: project.applicationId },
        { where: 'namespace', name: project.namespace },
        ...declared,
      ];
      // Groups the places by name, so a bad package used in several places is reported once:
      // `do.app` as both id and namespace gives `"do.app" (applicationId, namespace): segment "do"
      // is a Java or Kotlin keyword`.
      const byName = new Map<string, string[]>();
      for (const { where, name } of names) byName.set(name, [...(byName.get(name) ?? []), where]);
      const problems = [...byName].flatMap(([name, places]) => {
        // An empty name is caught here because `packageNameProblems` would describe it as having
        // too few segments.
        const found = name === '' ? ['missing'] : packageNameProblems(name);
        return found.map((problem) => `"${name}" (${places.join(', ')}): ${problem}`);
      });
      return problems.length > 0 ? problems.join('; ') : null;
    },
  };
}

/**
 * Looks at the app's own manifest alone: a permission that only a library brings in still fails
 * this item.
 */
function presentCheck(permission: string): AndroidCheck {
  return {
    name: `permission ${permission} present`,
    problem: (project) =>
      declaredPermissions(project.manifest).includes(PERMISSION + permission)
        ? null
        : 'not declared by the app manifest',
  };
}

/** Absent after Gradle's merge: the app does not declare it, and removes it where a library does. */
function absentCheck(permission: string): AndroidCheck {
  const full = PERMISSION + permission;
  return {
    name: `permission ${permission} absent`,
    problem(project) {
      if (declaredPermissions(project.manifest).includes(full))
        return 'declared by the app manifest';
      // A `remove` entry settles the matter whatever the libraries declare, since Gradle's merge
      // then drops the permission.
      const removed = (project.manifest.manifest['uses-permission'] ?? []).some(
        (item) => item.$['android:name'] === full && item.$['tools:node'] === 'remove',
      );
      if (removed) return null;
      const adders = project.libraryPermissions
        .filter(({ permissions }) => permissions.includes(full))
        .map(({ library }) => library);
      return adders.length > 0 ? `added by ${adders.join(', ')} and not removed` : null;
    },
  };
}

/** The attributes of the app's own (not removed) entry for a permission, or null. */
function appEntry(project: AndroidProject, full: string): Record<string, string> | null {
  // A `remove` entry bears the same name but takes the permission away, so `limitedCheck` must not
  // read its attributes as a declaration.
  const item = (project.manifest.manifest['uses-permission'] ?? []).find(
    (entry) => entry.$['android:name'] === full && entry.$['tools:node'] !== 'remove',
  );
  return item ? (item.$ as Record<string, string>) : null;
}

/**
 * Declared with exactly that `android:maxSdkVersion`, and still so after Gradle's merge: a library that
 * declares the permission with another limit makes the merge fail unless the app's entry replaces it.
 */
function limitedCheck({ permission, maxSdkVersion }: LimitedPermission): AndroidCheck {
  const full = PERMISSION + permission;
  const limit = String(maxSdkVersion);
  return {
    name: `permission ${permission} up to API ${limit} only`,
    problem(project) {
      const entry = appEntry(project, full);
      if (entry === null) return 'not declared by the app manifest';
      const declared = entry['android:maxSdkVersion'];
      // Tested before the comparison so that a missing limit gets its own explanation.
      if (declared === undefined) {
        return 'declared without android:maxSdkVersion: granted on every Android version';
      }
      if (declared !== limit) return `declared with android:maxSdkVersion ${declared}`;
      // `tools:replace` can list several attributes, as in `android:label, android:maxSdkVersion`,
      // hence the split and the trim.
      const replaces = (entry['tools:replace'] ?? '')
        .split(',')
        .some((attribute) => attribute.trim() === 'android:maxSdkVersion');
      if (replaces) return null;
      // Only a library stating a different limit is a conflict. With the app at 28, a library at
      // 32 is reported as `files-lib (32)`, and one at 28 or with no recorded limit is left out.
      const others = project.libraryPermissions
        .filter(({ limits }) => limits?.[full] !== undefined && limits[full] !== limit)
        .map(({ library, limits }) => `${library} (${limits?.[full] ?? ''})`);
      return others.length > 0
        ? `${others.join(', ')} declare another android:maxSdkVersion and the app's entry has no tools:replace="android:maxSdkVersion"`
        : null;
    },
  };
}

function labelCheck(label: string): AndroidCheck {
  return {
    name: `launcher label "${label}"`,
    problem(project) {
      const shown = resolved(project, application(project)?.$['android:label']);
      return shown === label ? null : `the application's label is ${JSON.stringify(shown)}`;
    },
  };
}

function launcherActivityName(project: AndroidProject): string | null {
  const activities = application(project)?.activity ?? [];
  // The MAIN action and the LAUNCHER category must be in the same intent filter; an activity that
  // has them in two separate filters is not taken.
  const launcher = activities.find((activity) =>
    (activity['intent-filter'] ?? []).some(
      (filter) =>
        filter.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
        filter.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
    ),
  );
  return launcher?.$['android:name'] ?? null;
}

function launchComponentCheck(mainComponent: string): AndroidCheck {
  return {
    name: `launch component "${mainComponent}"`,
    problem(project) {
      const activity = launcherActivityName(project);
      if (activity === null) return 'no launcher activity in the manifest';
      // A name with a leading dot is relative to the namespace: `.MainActivity` in
      // `com.example.app` becomes `com.example.app.MainActivity`.
      const className = activity.startsWith('.') ? project.namespace + activity : activity;
      // Source keys are paths, so `com/example/app/MainActivity.kt` is turned into the dotted
      // class name before comparing.
      const file = Object.keys(project.sources).find(
        (source) => source.replace(/\.(kt|java)$/, '').replace(/\//g, '.') === className,
      );
      if (!file) return `no source for the launcher activity ${className}`;
      // Takes the first quoted text after `getMainComponentName()`, even on a later line. Without
      // a match the result is undefined, which fails the item.
      const launched = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(
        project.sources[file] ?? '',
      )?.[1];
      return launched === mainComponent
        ? null
        : `${className} launches ${JSON.stringify(launched)}`;
    },
  };
}

/** A meta-data item of the application whose resource exists; `exists` looks the resource up. */
function resourceMetaDataCheck(
  name: string,
  exists: (project: AndroidProject, reference: string) => string | null,
): AndroidCheck {
  return {
    name: `meta-data ${name}`,
    problem(project) {
      const item = metaData(project, name);
      // An item that exists but carries `android:value` instead of a resource counts as missing
      // too.
      const reference = item?.$['android:resource'];
      return reference ? exists(project, reference) : 'missing';
    },
  };
}

function monochromeDrawable(project: AndroidProject, reference: string): string | null {
  const name = /^@drawable\/(.+)$/.exec(reference)?.[1];
  const drawable = name === undefined ? undefined : project.drawables[name];
  if (drawable === undefined) return `${reference} is not a drawable of the project`;
  // Colours are compared as six upper-case digits without a leading opaque `FF`, so `#FFFFFFFF`
  // and `#ffffff` count as one. A six-digit `#FF00AA` keeps its first two digits, because the
  // pattern needs six after the prefix.
  const colours = new Set(
    [...drawable.matchAll(/android:(?:fill|stroke)Color="#(?:FF)?([0-9A-Fa-f]{6})"/g)].map((m) =>
      (m[1] ?? '').toUpperCase(),
    ),
  );
  return colours.size <= 1 ? null : `${reference} has ${colours.size} colours`;
}

function definedColour(project: AndroidProject, reference: string): string | null {
  return resolved(project, reference) ? null : `${reference} is not a colour of the project`;
}

function locationChannelCheck(task: string, channelName: string): AndroidCheck {
  return {
    name: `location service channel "${channelName}"`,
    problem(project) {
      // The three texts must occur in one source file, but not necessarily in one call. The task
      // is sought with its colon and quotes, as in `":example-task"`, so the source has to append
      // it to the package name as a literal of its own.
      const created = Object.values(project.sources).some(
        (text) =>
          text.includes(`NotificationChannel(`) &&
          text.includes(`":${task}"`) &&
          text.includes(JSON.stringify(channelName)),
      );
      return created ? null : `no source creates the channel "<package>:${task}" under that name`;
    },
  };
}

/** Every item of the Android check, in the order printed. */
export function androidChecks(expected: AndroidExpectations): AndroidCheck[] {
  // The factories are handed straight to `map`, which also passes an index; a second parameter
  // added to one of them would receive that index.
  return [
    packageCheck(),
    ...expected.present.map(presentCheck),
    ...expected.absent.map(absentCheck),
    ...expected.limited.map(limitedCheck),
    labelCheck(expected.label),
    launchComponentCheck(expected.mainComponent),
    resourceMetaDataCheck(
      'com.google.firebase.messaging.default_notification_icon',
      monochromeDrawable,
    ),
    resourceMetaDataCheck(
      'com.google.firebase.messaging.default_notification_color',
      definedColour,
    ),
    locationChannelCheck(expected.locationTask, expected.locationChannelName),
    valueMetaDataCheck('com.google.android.geo.API_KEY'),
  ];
}

/** A meta-data item of the application with a non-empty `android:value`. */
export function valueMetaDataCheck(name: string): AndroidCheck {
  return {
    name: `meta-data ${name}`,
    problem: (project) => (metaData(project, name)?.$['android:value'] ? null : 'missing or empty'),
  };
}

export type CheckOutcome = { name: string; problem: string | null };

export function runChecks(project: AndroidProject, checks: AndroidCheck[]): CheckOutcome[] {
  return checks.map((check) => {
    // A check that throws becomes a failed item, so the remaining ones still run and each check
    // keeps its own outcome.
    try {
      return { name: check.name, problem: check.problem(project) };
    } catch (error) {
      return { name: check.name, problem: `could not be checked: ${String(error)}` };
    }
  });
}
