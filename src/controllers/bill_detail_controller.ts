import { ObservableController } from '@/kit/observable';
import { BillDetail } from '@/models/bill_detail_model';
import { ENDPOINTS } from '@/service/endpoints';

import { readAnswer, showUnanswered, type StartedBy } from './response_helper';
import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** One bill payment's full record, for the details screen. */
export class BillDetailController extends ObservableController {
  /** Null until a good answer arrives; a later failure keeps it. */
  billDetail: BillDetail | null = null;
  /** The latest load failed (or had no bill to load): the screen offers to try again. */
  loadFailed = false;

  /**
   * Loads the bill `id`; null (no usable id reached the screen) counts as a failed load. The
   * screen opening loads it by itself; its Try Again is the user's.
   */
  fetchData(id: string | null, startedBy: StartedBy = 'app'): Promise<boolean> {
    return this.runOperation('fetchData', async () => {
      this.loadFailed = false;
      if (id === null) {
        this.loadFailed = true;
        return;
      }
      try {
        const outcome = await api.call(ENDPOINTS.billDetails, { params: [id] });
        if (startedBy === 'user') showUnanswered(outcome);
        if (outcome.kind === 'accepted') {
          this.billDetail = readAnswer(() => BillDetail.fromJson(outcome.json), startedBy);
        } else {
          this.loadFailed = outcome.kind !== 'signedOut';
        }
      } catch (error) {
        reportFailure('bill detail', error);
        this.loadFailed = true;
      }
    });
  }
}
