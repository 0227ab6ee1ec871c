import { OrvellaList } from '@/models/orvella_list';
import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';
import { textForm } from '@/utils/text_form';

import { PagedListController, readPageUnder } from './paged_list_controller';
import { distinct } from './transaction_controller';

/** The user's bill payments, with the filter form's values (kept while the dialog is closed). */
export class PayListController extends PagedListController<OrvellaList> {
  protected readonly endpoint = ENDPOINTS.billPayList;

  /** Filter form: sent as "category", as typed. */
  category = '';
  /** Filter form: sent as "type", as typed. */
  type = '';
  /** Filter form: "yyyy-MM-dd", sent as "created_at". */
  date = '';
  /** Filter form: one of `statusOptions`, sent in lower case as "status". */
  selectedStatus = '';
  /** The distinct statuses of the last page that arrived: the filter's status choices. */
  statusOptions: string[] = [];

  protected readPage(json: unknown): Page<OrvellaList> {
    return readPageUnder(json, 'bills', OrvellaList.fromJson);
  }

  protected keyOf(item: OrvellaList): string | null {
    const id = textForm(item.id);
    return id === '' ? null : id;
  }

  protected override onPageTaken(
    page: Page<OrvellaList>,
    { first, filtered }: { first: boolean; filtered: boolean },
  ): void {
    const statuses = page.data.map((bill) => bill.status);
    this.statusOptions = distinct(statuses.filter((s): s is string => typeof s === 'string'));
    // A filter that went through is done with; one that was refused stays for correcting.
    if (first && filtered) {
      this.category = '';
      this.type = '';
      this.date = '';
      this.selectedStatus = '';
    }
  }

  /** Shows the bill payments matching the form; an empty form shows them all again. */
  filter(): Promise<void> {
    return this.applyQuery({
      category: this.category,
      type: this.type,
      created_at: this.date,
      status: this.selectedStatus.toLowerCase(),
    });
  }
}
