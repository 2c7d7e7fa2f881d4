/*
 * Checks the real picture files on disk against the names the app uses for catalog icons, space
 * covers and the Mine tab. Each name must lead to a file whose content fits its extension, so a
 * table entry added without its picture fails here. Paths start from the working directory, so the
 * tests have to run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOG_ICON_NAMES, catalogIconUri } from '@/data/db/catalog/catalog-icon';
import { spaceBgUri, TEAM_BG_PIC_NAMES } from '@/data/db/space/team-bg-pic';

// Asset paths are relative to the web root, which public/ becomes.
const file = (uri: string) => join(process.cwd(), 'public', uri);

// Pictures bundled by Vite from the sources.
const bundled = (name: string) => join(process.cwd(), 'src/assets/images', name);

/** The Mine tab's pictures and the arrow shared by the settings-like pages, all drawn for the app. */
const MINE_PICTURES = [
  'common_icon_right_arrow.svg',
  'mine_avatar_default.png',
  'mine_bg_header.png',
  'mine_icon_arrow_right.svg',
  'mine_icon_arrow_right_middle.svg',
  'mine_icon_setting_about.svg',
  'mine_icon_setting_data_export.svg',
  'mine_icon_setting_data_import.svg',
  'mine_icon_setting_feedback.svg',
  'mine_icon_setting_good_praise.svg',
  'mine_icon_setting_horizontal_catalog.svg',
  'mine_icon_setting_horizontal_complete.svg',
  'mine_icon_setting_horizontal_migration1.svg',
  'mine_icon_setting_horizontal_setting.svg',
  'mine_icon_setting_horizontal_space.svg',
  'mine_icon_setting_share.svg',
];

/**
 * Leading bytes that mark each format. They reveal a file that was merely renamed, which its
 * extension would not.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('shipped pictures', () => {
  it('has an SVG for every icon of the table and the common one, each drawn differently', () => {
    // A fixed count, so adding or removing an icon means changing this number too.
    expect(CATALOG_ICON_NAMES.size).toBe(36);
    const drawings = [...CATALOG_ICON_NAMES].map((icon) => {
      const path = file(catalogIconUri(icon));
      expect(existsSync(path), path).toBe(true);
      const text = readFileSync(path, 'utf8');
      // The s flag lets the dot match line breaks, so drawings of several lines pass.
      expect(text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]* viewBox="0 0 48 48">.*<\/svg>\s*$/s);
      return text;
    });
    // Identical texts collapse in the set, so a copied drawing makes it smaller.
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('has every cover in the format its name says', () => {
    expect(TEAM_BG_PIC_NAMES).toHaveLength(16);
    for (const name of TEAM_BG_PIC_NAMES) {
      const path = file(spaceBgUri(name));
      expect(existsSync(path), path).toBe(true);
      const head = [...readFileSync(path).subarray(0, 4)];
      // Any name not ending in .png is expected to hold a JPEG.
      const magic = name.endsWith('.png') ? PNG : JPEG;
      // Cut to the signature's length, since four bytes were read but the JPEG one has three.
      expect(head.slice(0, magic.length), name).toEqual(magic);
    }
  });

  it('has the Mine tab\'s pictures: each icon an SVG of its own, each picture a PNG rendered from the drawings in scripts/', () => {
    const drawings = new Set<string>();
    for (const name of MINE_PICTURES) {
      const path = bundled(name);
      expect(existsSync(path), path).toBe(true);
      if (name.endsWith('.png')) {
        expect([...readFileSync(path).subarray(0, 4)], name).toEqual(PNG);
        // A PNG needs its source drawing under the same name: mine_bg_header.png requires
        // mine_bg_header.svg.
        expect(existsSync(join(process.cwd(), 'scripts/mine-pictures', name.replace('.png', '.svg'))), name).toBe(true);
      } else {
        const text = readFileSync(path, 'utf8');
        // The back reference \1 demands a square view box: "0 0 24 24" passes, "0 0 24 20" does
        // not.
        expect(text, name).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 (\d+) \1">.*<\/svg>\s*$/s);
        drawings.add(text);
      }
    }
    // Only SVG texts were collected, so the two PNG names are left out of the count: 14 of 16.
    expect(drawings.size).toBe(MINE_PICTURES.filter((name) => name.endsWith('.svg')).length);
  });
});
