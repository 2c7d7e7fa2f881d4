/*
 * Reads a space's catalogs in the server's form and turns them into database records on request.
 * parseData has to run first; until then the conversion gives an empty list.
 */
import { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import type { Catalog } from '@/data/db/catalog/catalog';
import { BaseRspNew } from './base-rsp-new';
import { readElementList } from './json-list';
import { readKey } from './json-read';

/** The answer of "/space/querySpaceCatalog". */
export class QuerySpaceCatalogRsp extends BaseRspNew {
  spaceId = '';
  catalogList: BcSpaceCatalogDto[] = [];

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    // Checked for its kind only and not kept.
    readKey(data, 'openId', 'text');
    this.spaceId = readKey(data, 'spaceId', 'text') ?? '';
    // Not filtered: every item is a catalog.
    this.catalogList.push(...readElementList(data, 'catalogList', BcSpaceCatalogDto, { skipEmpty: false }));
  }

  convert2CatalogList(): Catalog[] {
    return this.catalogList.map((dto) => dto.convert2Catalog());
  }
}
