import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

export type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/** What the checks read of a prebuilt `android/` folder. */
export type AndroidProject = {
  manifest: AndroidManifest;
  /** `applicationId` and `namespace` of app/build.gradle ('' when missing). */
  applicationId: string;
  namespace: string;
  /** Kotlin and Java sources under app/src/main/java, by path relative to that folder. */
  sources: Record<string, string>;
  /** Values of res/values/strings.xml and colors.xml by name. */
  strings: Record<string, string>;
  colors: Record<string, string>;
  /** Files of res/drawable*, by resource name: their text (vector XML) or '' for pictures. */
  drawables: Record<string, string>;
  /**
   * Permissions that the linked libraries' manifests add when Gradle merges them, and the
   * `android:maxSdkVersion` of those declared with one.
   */
  libraryPermissions: LibraryPermissions[];
};

export type LibraryPermissions = {
  library: string;
  permissions: string[];
  limits?: Record<string, string>;
};

function read(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? walk(full) : [full];
  });
}

function gradleValue(gradle: string, key: string): string {
  return new RegExp(`\\b${key}\\s*=?\\s*['"]([^'"]*)['"]`).exec(gradle)?.[1] ?? '';
}

async function resourceItems(
  file: string,
  kind: 'string' | 'color',
): Promise<Record<string, string>> {
  const text = read(file);
  if (!text) return {};
  const xml = (await XML.parseXMLAsync(text)) as unknown as AndroidConfig.Resources.ResourceXML;
  return AndroidConfig.Resources.getResourceItemsAsObject(xml.resources[kind] ?? []) ?? {};
}

export async function parseManifest(text: string): Promise<AndroidManifest> {
  return (await XML.parseXMLAsync(text)) as unknown as AndroidManifest;
}

/** The permissions a manifest declares (removal entries left out). */
export function declaredPermissions(manifest: AndroidManifest): string[] {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((item) => item.$['tools:node'] !== 'remove')
    .map((item) => item.$['android:name']);
}

/** Every top-level package in node_modules with an Android manifest: more than is linked, never less. */
async function readLibraryPermissions(nodeModules: string) {
  if (!fs.existsSync(nodeModules)) return [];
  const packages = fs.readdirSync(nodeModules).flatMap((name) => {
    if (!name.startsWith('@')) return [name];
    return fs.readdirSync(path.join(nodeModules, name)).map((inner) => `${name}/${inner}`);
  });
  const found: LibraryPermissions[] = [];
  for (const library of packages) {
    const text = read(path.join(nodeModules, library, 'android/src/main/AndroidManifest.xml'));
    if (!text) continue;
    const manifest = await parseManifest(text);
    const permissions = declaredPermissions(manifest);
    if (permissions.length === 0) continue;
    const limits = Object.fromEntries(
      (manifest.manifest['uses-permission'] ?? []).flatMap((item) => {
        const limit = (item.$ as Record<string, string>)['android:maxSdkVersion'];
        return limit === undefined ? [] : [[item.$['android:name'], limit]];
      }),
    );
    found.push(
      Object.keys(limits).length > 0 ? { library, permissions, limits } : { library, permissions },
    );
  }
  return found;
}

/** Reads the `android` folder that `expo prebuild` generated, and the libraries of `nodeModules`. */
export async function readAndroidProject(
  android: string,
  nodeModules: string,
): Promise<AndroidProject> {
  const app = path.join(android, 'app');
  const main = path.join(app, 'src/main');
  const gradle = read(path.join(app, 'build.gradle'));
  const javaRoot = path.join(main, 'java');
  const sources = Object.fromEntries(
    walk(javaRoot)
      .filter((file) => /\.(kt|java)$/.test(file))
      .map((file) => [path.relative(javaRoot, file), read(file)]),
  );
  const res = path.join(main, 'res');
  const drawables = Object.fromEntries(
    (fs.existsSync(res) ? fs.readdirSync(res) : [])
      .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
      .flatMap((dir) => walk(path.join(res, dir)))
      .map((file) => [
        path.basename(file).replace(/\..*$/, ''),
        file.endsWith('.xml') ? read(file) : '',
      ]),
  );
  return {
    manifest: await parseManifest(read(path.join(main, 'AndroidManifest.xml'))),
    applicationId: gradleValue(gradle, 'applicationId'),
    namespace: gradleValue(gradle, 'namespace'),
    sources,
    strings: await resourceItems(path.join(res, 'values/strings.xml'), 'string'),
    colors: await resourceItems(path.join(res, 'values/colors.xml'), 'color'),
    drawables,
    libraryPermissions: await readLibraryPermissions(nodeModules),
  };
}
