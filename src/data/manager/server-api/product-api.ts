import { AddProductRsp } from '@/data/api/add-product-rsp';
import { BatchImportProductRsp } from '@/data/api/batch-import-product-rsp';
import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { ArchiveProductRsp, DeleteProductRsp } from '@/data/api/product-result-rsp';
import { QueryBarcodeProductResp } from '@/data/api/query-barcode-product-resp';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import type { ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import type { Notify } from '@/data/db/notify/notify';
import type { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import type { FormValue } from '@/data/manager/net-manager';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import {
  answerOf,
  appleId,
  boolAnswer,
  curSpaceId,
  filePart,
  identityKeys,
  openId,
  postForm,
  postJson,
  version,
  type ApiResult,
  type PickedFile,
} from './server-call';

/** The form's picture: the address of a stored one and a newly picked file, each optional. */
export interface ProductPicture {
  imageUrl?: string;
  imageFile?: PickedFile;
}

/** Who adds: the product form with its reminders, or the upload of an item kept on the phone alone. */
export type AddProductSource =
  | { kind: 'form'; notifyList: NotifyDto[]; picture: ProductPicture }
  | { kind: 'upload'; targetSpaceId: string; notifyRows: Notify[] };

/** Who updates: the product form, or the detail page (stock, catalog) with the stored reminder rows. */
export type UpdateProductSource =
  | { kind: 'form'; notifyList: NotifyDto[]; picture: ProductPicture }
  | { kind: 'detail'; notifyRows: Notify[] };

/** The product's fields from "proCalcMode" to "status", as every product form sends them. */
function productFields(product: Product): Record<string, FormValue> {
  return {
    proCalcMode: product.proCalcMode,
    qualityType: product.qualityType,
    quality: product.quality,
    proStartDate: product.proStartDate,
    proEndDate: product.proEndDate,
    proPrice: product.proPrice,
    proQuantity: product.proQuantity,
    proUnit: product.proUnit,
    catalogId: product.catalogId,
    labelList: product.labelList,
    storageLocation: product.storageLocation,
    remark: product.remark,
    status: product.status,
  };
}

function notifyListText(list: NotifyDto[]): string {
  return JSON.stringify(list.map((dto) => dto.toJson()));
}

/** A stored reminder row as the detail page resends it: a calendar reminder of days, switched on. */
function detailNotifyDto(row: Notify): NotifyDto {
  const dto = NotifyDto.fromNotify(row);
  dto.notifyChannel = 'CALENDAR';
  dto.notifyType = 'D';
  dto.status = 'Y';
  return dto;
}

function imagePart(file: PickedFile | undefined): FormValue {
  // Whatever its format, the picture goes as JPEG.
  return file ? filePart(file, 'image/jpeg') : undefined;
}

function filledOrAbsent(text: string | undefined): string | undefined {
  return Utils.isNotEmpty(text) ? text : undefined;
}

/** The space of a new item: the current one, or the phone's own without one. */
function formAddSpaceId(): string {
  const spaceId = curSpaceId();
  return spaceId === null || Utils.isEmpty(spaceId) ? defaultSpaceId : spaceId;
}

/** The space of an edit from the form: the product's own, unless it has none or lives on the phone alone. */
function formUpdateSpaceId(product: Product): string | null {
  return Utils.isEmpty(product.spaceId) || product.spaceId === defaultSpaceId ? curSpaceId() : product.spaceId;
}

/** The server's calls on products. */
export class ProductApi {
  static addProduct(product: Product, source: AddProductSource, context: PageRouteHandle): Promise<ApiResult<AddProductRsp>> {
    const isForm = source.kind === 'form';
    const body: Record<string, FormValue> = {
      ...identityKeys(),
      barcode: product.barcode,
      barcodeImg: '',
      spaceId: isForm ? formAddSpaceId() : source.targetSpaceId,
      goodsName: product.goodsName,
      ...productFields(product),
      imgUrl: isForm ? filledOrAbsent(source.picture.imageUrl) : product.img,
      img: isForm ? imagePart(source.picture.imageFile) : undefined,
      notifyList: notifyListText(isForm ? source.notifyList : source.notifyRows.map((row) => NotifyDto.fromNotify(row))),
    };
    return postForm('/product/addProduct', body, answerOf(AddProductRsp), { page: 'required', context, needsLogin: true });
  }

  static updateProduct(product: Product, source: UpdateProductSource, context: PageRouteHandle): Promise<ApiResult<AddProductRsp>> {
    let body: Record<string, FormValue>;
    if (source.kind === 'form') {
      const { imageFile, imageUrl } = source.picture;
      body = {
        ...identityKeys(),
        spaceId: formUpdateSpaceId(product),
        spaceProductId: product.spaceProductId,
        goodsName: product.goodsName,
        barcode: product.barcode,
        barcodeImg: '',
        ...productFields(product),
        imgUrl: imageFile ? undefined : filledOrAbsent(imageUrl),
        img: imagePart(imageFile),
        notifyList: notifyListText(source.notifyList),
      };
    } else {
      body = {
        ...identityKeys(),
        spaceId: product.spaceId,
        spaceProductId: product.spaceProductId,
        barcode: product.barcode,
        barcodeImg: '',
        goodsName: product.goodsName,
        ...productFields(product),
        notifyList: notifyListText(source.notifyRows.map(detailNotifyDto)),
      };
    }
    return postForm('/product/updateProduct', body, answerOf(AddProductRsp), { page: 'required', context, needsLogin: true });
  }

  /** Deletes products of the current space. */
  static deleteProduct(productIdList: string[]): Promise<ApiResult<DeleteProductRsp>> {
    return postJson('/product/deleteProduct', { ...identityKeys(), spaceId: curSpaceId(), productIdList }, answerOf(DeleteProductRsp), {
      page: 'none',
      needsLogin: true,
    });
  }

  static archiveProduct(spaceId: string, spaceProductId: string): Promise<ApiResult<ArchiveProductRsp>> {
    const body = { ...identityKeys(), spaceId, productIdList: [spaceProductId] };
    return postJson('/product/archiveProduct', body, answerOf(ArchiveProductRsp), { page: 'none', needsLogin: true });
  }

  /** Moves the items of the chosen catalogs from the personal space into a team. */
  static migrateProduct(sourceSpaceId: string | null, targetSpaceId: string, migrateCatalogIdList: string[]): Promise<ApiResult<CommonBoolRsp>> {
    const body = { sourceSpaceId, targetSpaceId, migrateCatalogIdList, openId: openId(), appleId: appleId(), version: version() };
    return postJson('/product/migrateProduct', body, boolAnswer, {
      page: 'none',
      defaultErrorMsg: '数据迁移失败，请反馈或联系管理员',
      needsLogin: true,
    });
  }

  /** Sends the parse's accepted rows back, unchanged, into the target space. */
  static batchImportProduct(
    spaceId: string,
    rows: ParseTemplateFileSuccessDto[],
    context: PageRouteHandle,
  ): Promise<ApiResult<BatchImportProductRsp | undefined>> {
    const body = { ...identityKeys(), spaceId, importDtoList: rows.map((row) => row.toJson()) };
    return postJson('/product/batchImportProduct', body, BatchImportProductRsp.fromMap, {
      page: 'required',
      context,
      defaultErrorMsg: '导入失败，请重试或联系管理员',
      needsLogin: true,
    });
  }

  /** The product data the server knows for a barcode, coded. */
  static queryQRProduct(barcode: string, context: PageRouteHandle): Promise<ApiResult<QueryBarcodeProductResp>> {
    const body = { openId: openId(), appleId: appleId(), spaceId: curSpaceId(), version: version(), barcode };
    return postJson('/product/queryQRProduct', body, answerOf(QueryBarcodeProductResp), {
      page: 'required',
      context,
      defaultErrorMsg: '查询失败，请重试或联系管理员',
      needsLogin: true,
    });
  }
}
