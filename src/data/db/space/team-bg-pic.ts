import { Utils } from '@/utils/utils';

export const SPACE_BG_DIR = 'assets/images/space_bg/';
export const DEFAULT_SPACE_BG = 'default.png';

/** The covers the app ships, in the order the cover picker offers them. */
export const TEAM_BG_PIC_NAMES: readonly string[] = [
  DEFAULT_SPACE_BG,
  'beach.jpg',
  'birds.jpg',
  'butterfly.jpg',
  'european.jpg',
  'landscape.jpg',
  'lily.jpg',
  'mandarins.jpg',
  'moon.jpg',
  'ocean.jpg',
  'shell.jpg',
  'skagsanden.jpg',
  'solar_panels.png',
  'sunset.jpg',
  'sunset1.jpg',
  'swan.jpg',
];

/**
 * The asset path of a cover. The name comes from the server, so only a shipped
 * cover becomes a path; anything else shows the default one.
 */
export function spaceBgUri(name: string): string {
  return SPACE_BG_DIR + (TEAM_BG_PIC_NAMES.includes(name) ? name : DEFAULT_SPACE_BG);
}

/** One cover picture of a space. */
export class TeamBgPic {
  constructor(public name: string) {}

  get bgUri(): string {
    if (Utils.isEmpty(this.name)) this.name = DEFAULT_SPACE_BG;
    return spaceBgUri(this.name);
  }

  static get defaultTeamBgPicList(): TeamBgPic[] {
    return TEAM_BG_PIC_NAMES.map((name) => new TeamBgPic(name));
  }
}
