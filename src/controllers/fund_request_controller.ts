import { FundRequestModel } from '@/models/bill_request_model';
import { ENDPOINTS } from '@/service/endpoints';

import { RequestListController } from './bill_request_controller';

/** The user's wallet fundings submitted for review, with what was submitted. */
export class FundRequestController extends RequestListController<FundRequestModel> {
  protected readonly endpoint = ENDPOINTS.fundRequests;

  protected decode(raw: unknown): FundRequestModel {
    return FundRequestModel.fromJson(raw);
  }
}
