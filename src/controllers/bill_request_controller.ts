import { BillRequest } from '@/models/bill_request_model';
import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';
import { textForm } from '@/utils/text_form';

import { PagedListController, readPageUnder } from './paged_list_controller';

/**
 * The lists of requests submitted for review (bill payments and wallet fundings): pages under
 * "deposits", told apart by their transaction numbers.
 */
export abstract class RequestListController<T extends BillRequest> extends PagedListController<T> {
  /** Builds one record of the page; throws on one it cannot read. */
  protected abstract decode(raw: unknown): T;

  protected readPage(json: unknown): Page<T> {
    return readPageUnder(json, 'deposits', (raw) => this.decode(raw));
  }

  protected keyOf(item: T): string | null {
    const trx = textForm(item.trxNumber);
    return trx === '' ? null : trx;
  }
}

/** The user's bill payments submitted for review. */
export class BillRequestController extends RequestListController<BillRequest> {
  protected readonly endpoint = ENDPOINTS.billRequests;

  protected decode(raw: unknown): BillRequest {
    return BillRequest.fromJson(raw);
  }
}
