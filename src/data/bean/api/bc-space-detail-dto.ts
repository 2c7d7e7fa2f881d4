import { readElementList, parseElement } from '@/data/api/json-list';
import { readFilled, type JsonMap } from '@/data/api/json-read';
import type { Space } from '@/data/db/space/space';
import { BcSpaceDto } from './bc-space-dto';
import { BcSpaceMemberDto } from './bc-space-member-dto';

/** One space of the user with its members, as the list of all spaces gives it. */
export class BcSpaceDetailDto {
  /** Absent when the entry carries no space. */
  space?: Space;
  spaceMemberDtoList: BcSpaceMemberDto[] = [];

  parseData(map: JsonMap | undefined): void {
    const spaceDto = readFilled(map, 'bcSpaceDto', 'object');
    if (spaceDto) this.space = parseElement(BcSpaceDto, spaceDto).convert2Space();
    this.spaceMemberDtoList.push(...readElementList(map, 'spaceMemberDtoList', BcSpaceMemberDto, { skipEmpty: true }));
  }
}
