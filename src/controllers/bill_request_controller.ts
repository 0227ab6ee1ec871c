import { BillRequest } from '@/models/bill_request_model';
import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';
import { textForm } from '@/utils/text_form';

import { PagedListController, readPageUnder } from './paged_list_controller';

/** A request's transaction number, which tells two requests apart. */
export function requestKey(request: BillRequest): string | null {
  const trx = textForm(request.trxNumber);
  return trx === '' ? null : trx;
}

/** The user's bill payments submitted for review. */
export class BillRequestController extends PagedListController<BillRequest> {
  protected readonly endpoint = ENDPOINTS.billRequests;

  protected readPage(json: unknown): Page<BillRequest> {
    return readPageUnder(json, 'deposits', BillRequest.fromJson);
  }

  protected keyOf(item: BillRequest): string | null {
    return requestKey(item);
  }
}
