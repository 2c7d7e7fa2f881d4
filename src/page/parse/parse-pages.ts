import { defineAsyncComponent } from 'vue';
import type { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { RouterUtils } from '@/utils/router-utils';

// Loaded on first use, so that the controller that opens it stays free of views.
const ParseResultPage = defineAsyncComponent(() => import('@/page/parse-result/ParseResultPage.vue'));

/** The pages the import's parse screen opens. */
export const parsePages = {
  /** The result screen of a parse, over the parse screen. */
  result(parseTemplateFileRsp: ParseTemplateFileRsp): void {
    RouterUtils.toPage(ParseResultPage, { parseTemplateFileRsp });
  },
};
