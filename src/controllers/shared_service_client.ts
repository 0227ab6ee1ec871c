import { resetTo } from '@/kit/navigation';
import { createServiceClient } from '@/service/client';
import { getPrefsStore } from '@/stores/prefs_store';

import { checkVerificationStatus } from './response_helper';

/**
 * The one service client every controller sends through. The service layer sits below the
 * controllers and the navigation, so what it needs from above is handed in here: the verification
 * check of the marked reads, the session token, and the 401 rule's reset to the sign-in screen
 * (the stored token is kept).
 */
export const api = createServiceClient({
  verificationCheck: checkVerificationStatus,
  readToken: async () => (await getPrefsStore()).readToken(),
  onSignedOut: () => resetTo('/signInScreen'),
});
