/*
 * Checks the settings of the Android project that decide on permissions, backups and shared files
 * by reading its XML sources; nothing is built. The manifest is parsed once while the module
 * loads, so an unreadable one fails before the first test runs. The tests share its application
 * element and reach the other resources through its attributes or by a fixed path.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';

/**
 * Starts from the working directory, so the tests have to be run from the project's root.
 */
const MAIN = join(process.cwd(), 'android/app/src/main');

function xml(path: string): Document {
  const window = new Window();
  return new window.DOMParser().parseFromString(readFileSync(join(MAIN, path), 'utf8'), 'application/xml') as unknown as Document;
}

const elements = (doc: Document | Element, tag: string) => [...doc.getElementsByTagName(tag)];
const manifest = xml('AndroidManifest.xml');
const application = elements(manifest, 'application')[0];

/** The resource file an attribute of the application names ("@xml/backup_rules"), read. */
function ruleFile(attribute: string): Document {
  const name = /^@xml\/(\w+)$/.exec(application.getAttribute(attribute) ?? '')?.[1];
  if (!name) throw new Error(`${attribute} names no XML resource`);
  return xml(`res/xml/${name}.xml`);
}

/**
 * Counts only rules that exclude a whole domain; one that names a single file inside it is left
 * out.
 */
const excluded = (section: Element | Document) =>
  elements(section, 'exclude')
    .filter((rule) => rule.getAttribute('path') === '.')
    .map((rule) => rule.getAttribute('domain'));

describe('the Android project', () => {
  it('asks for reading and writing the calendar, beside the camera and the internet', () => {
    const permissions = elements(manifest, 'uses-permission').map((permission) => permission.getAttribute('android:name'));
    // Sorted, so the order in the manifest is free, but the list is complete: one more permission
    // fails the test.
    expect(permissions.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ]);
  });

  it('takes no backup of the database and the preferences on Android 11 and earlier', () => {
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(excluded(ruleFile('android:fullBackupContent'))).toEqual(expect.arrayContaining(['database', 'sharedpref']));
  });

  it('lets neither a cloud backup nor a transfer to a new phone take them on Android 12 and later', () => {
    const rules = ruleFile('android:dataExtractionRules');
    for (const tag of ['cloud-backup', 'device-transfer']) {
      const sections = elements(rules, tag);
      expect(sections, tag).toHaveLength(1);
      expect(excluded(sections[0]), tag).toEqual(expect.arrayContaining(['database', 'sharedpref']));
      // An include would narrow the section to what it names, so the excludes are checked with
      // none beside them.
      expect(elements(sections[0], 'include'), tag).toEqual([]);
    }
  });

  it('shares no part of the phone\'s shared storage through the file provider', () => {
    const provider = elements(application, 'provider').find((element) => element.getAttribute('android:name') === 'androidx.core.content.FileProvider');
    expect(provider?.getAttribute('android:exported')).toBe('false');
    const paths = xml('res/xml/file_paths.xml');
    // Tag and path are compared in file order, so a root that is added, widened or moved shows up.
    const roots = [...paths.documentElement.children].map((root) => [root.tagName, root.getAttribute('path')]);
    expect(roots).toEqual([
      ['external-files-path', '.'],
      ['external-files-path', 'Exported/'],
      ['external-files-path', 'Pictures/'],
      ['files-path', '.'],
    ]);
    // The shared storage's own root and the media folders of all apps.
    for (const tag of ['external-path', 'external-media-path', 'root-path']) expect(elements(paths, tag), tag).toEqual([]);
  });
});
