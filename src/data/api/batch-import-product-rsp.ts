import { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import { BcSpaceProductDto } from '@/data/bean/api/bc-space-product-dto';
import { BaseRspNew } from './base-rsp-new';
import { readElementList } from './json-list';
import { readKey } from './json-read';

/** The answer of "/product/batchImportProduct": the space's catalogs after the import and the imported products. */
export class BatchImportProductRsp extends BaseRspNew {
  spaceId = '';
  spaceCatalogList: BcSpaceCatalogDto[] = [];
  spaceProductDtoList: BcSpaceProductDto[] = [];

  /** Nothing for nothing, else the answer read from the body. */
  static fromMap(body: unknown): BatchImportProductRsp | undefined {
    if (body === undefined || body === null) return undefined;
    const rsp = new BatchImportProductRsp();
    rsp.parseData(body);
    return rsp;
  }

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    this.spaceId = readKey(data, 'spaceId', 'text') ?? '';
    this.spaceCatalogList.push(...readElementList(data, 'spaceCatalogList', BcSpaceCatalogDto, { skipEmpty: false }));
    this.spaceProductDtoList.push(...readElementList(data, 'spaceProductDtoList', BcSpaceProductDto, { skipEmpty: false }));
  }
}
