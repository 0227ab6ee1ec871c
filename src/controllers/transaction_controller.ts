import { ENDPOINTS } from '@/service/endpoints';
import type { Page } from '@/service/envelope';
import { Transaction } from '@/models/transaction';

import { PagedListController, readPageUnder } from './paged_list_controller';

/** Distinct texts in order of first appearance. */
export function distinct(values: readonly string[]): string[] {
  return [...new Set(values)];
}

/**
 * The wallet's transactions, shared by the transaction screen and the "Recent Transactions" of the
 * home and catalogue screens. The filter form's values live here, so they survive the dialog
 * being closed and opened again.
 */
export class TransactionController extends PagedListController<Transaction> {
  protected readonly endpoint = ENDPOINTS.transactions;

  /** Filter form: sent as "utr". */
  transactionNumber = '';
  /** Filter form: sent as "min", as typed. */
  minAmount = '';
  /** Filter form: sent as "max", as typed. */
  maxAmount = '';
  /** Filter form: "MM/dd/yyyy", sent as "created_at". */
  date = '';
  /** Filter form: one of `typeOptions`, sent in lower case as "type". */
  selectedType = '';
  /** The distinct types of the last page that arrived: the filter's type choices. */
  typeOptions: string[] = [];

  protected readPage(json: unknown): Page<Transaction> {
    return readPageUnder(json, 'transactions', Transaction.fromJson);
  }

  protected keyOf(item: Transaction): string {
    return item.transactionId;
  }

  protected override onPageTaken(
    page: Page<Transaction>,
    { first, filtered }: { first: boolean; filtered: boolean },
  ): void {
    this.typeOptions = distinct(page.data.map((t) => t.type));
    // A filter that went through is done with; one that was refused stays for correcting.
    if (first && filtered) this.clearForm();
  }

  /** Shows the transactions matching the form; an empty form shows them all again. */
  filter(): Promise<void> {
    return this.applyQuery({
      utr: this.transactionNumber,
      min: this.minAmount,
      max: this.maxAmount,
      created_at: this.date,
      type: this.selectedType.toLowerCase(),
    });
  }

  private clearForm(): void {
    this.transactionNumber = '';
    this.minAmount = '';
    this.maxAmount = '';
    this.date = '';
    this.selectedType = '';
  }
}
