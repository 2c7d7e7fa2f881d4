import { BcSpaceDetailDto } from '@/data/bean/api/bc-space-detail-dto';
import { BaseRspNew } from './base-rsp-new';
import { readElementList } from './json-list';
import { readKey } from './json-read';

/** The answer of "/space/queryAllSpace": every space of the user with its members. */
export class QuerySpaceDetailRsp extends BaseRspNew {
  spaceDetailDtoList: BcSpaceDetailDto[] = [];

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    readKey(data, 'openId', 'text');
    this.spaceDetailDtoList.push(...readElementList(data, 'spaceDetailDtoList', BcSpaceDetailDto, { skipEmpty: true }));
  }
}
