import { FundRequestModel } from '@/models/bill_request_model';
import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';

import { requestKey } from './bill_request_controller';
import { PagedListController, readPageUnder } from './paged_list_controller';

/** The user's wallet fundings submitted for review, with what was submitted. */
export class FundRequestController extends PagedListController<FundRequestModel> {
  protected readonly endpoint = ENDPOINTS.fundRequests;

  protected readPage(json: unknown): Page<FundRequestModel> {
    return readPageUnder(json, 'deposits', FundRequestModel.fromJson);
  }

  protected keyOf(item: FundRequestModel): string | null {
    return requestKey(item);
  }
}
