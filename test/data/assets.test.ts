import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOG_ICON_NAMES, catalogIconUri } from '@/data/db/catalog/catalog-icon';
import { spaceBgUri, TEAM_BG_PIC_NAMES } from '@/data/db/space/team-bg-pic';

// Asset paths are relative to the web root, which public/ becomes.
const file = (uri: string) => join(process.cwd(), 'public', uri);

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

describe('shipped pictures', () => {
  it('has an SVG for every icon of the table and the common one, each drawn differently', () => {
    expect(CATALOG_ICON_NAMES.size).toBe(36);
    const drawings = [...CATALOG_ICON_NAMES].map((icon) => {
      const path = file(catalogIconUri(icon));
      expect(existsSync(path), path).toBe(true);
      const text = readFileSync(path, 'utf8');
      expect(text).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]* viewBox="0 0 48 48">.*<\/svg>\s*$/s);
      return text;
    });
    expect(new Set(drawings).size).toBe(drawings.length);
  });

  it('has every cover in the format its name says', () => {
    expect(TEAM_BG_PIC_NAMES).toHaveLength(16);
    for (const name of TEAM_BG_PIC_NAMES) {
      const path = file(spaceBgUri(name));
      expect(existsSync(path), path).toBe(true);
      const head = [...readFileSync(path).subarray(0, 4)];
      const magic = name.endsWith('.png') ? PNG : JPEG;
      expect(head.slice(0, magic.length), name).toEqual(magic);
    }
  });
});
