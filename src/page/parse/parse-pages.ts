import type { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { RouterUtils } from '@/utils/router-utils';

/** The pages the import's parse screen opens. */
export const parsePages = {
  /** The result screen of a parse, over the parse screen. */
  result(parseTemplateFileRsp: ParseTemplateFileRsp): void {
    void RouterUtils.toNamed('/parse_result_page', { parseTemplateFileRsp });
  },
};
