/*
 * Turns the payload's two row lists into typed elements, leaving out empty rows. Rows are appended
 * to the lists, so a second parse on the same instance would add to the first.
 */
import { ParseTemplateFileFailureDto, ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import { Utils } from '@/utils/utils';
import { BaseRspNew } from './base-rsp-new';
import { readElementList } from './json-list';

/** The answer of "/file/parseTemplateFile": the template's rows, accepted and rejected. */
export class ParseTemplateFileRsp extends BaseRspNew {
  successDtoList: ParseTemplateFileSuccessDto[] = [];
  failureDtoList: ParseTemplateFileFailureDto[] = [];

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    // One filled list is enough to go on: readElementList gives [] for the other.
    if (Utils.isEmpty(data?.successDtoList) && Utils.isEmpty(data?.failureDtoList)) return;
    this.successDtoList.push(...readElementList(data, 'successDtoList', ParseTemplateFileSuccessDto, { skipEmpty: true }));
    this.failureDtoList.push(...readElementList(data, 'failureDtoList', ParseTemplateFileFailureDto, { skipEmpty: true }));
  }
}
