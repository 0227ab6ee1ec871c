import { createServiceClient } from '@/service/client';
import { ENDPOINTS } from '@/service/endpoints';
import { getPrefsStore } from '@/stores/prefs_store';

import { withOfflineCopies } from './offline_copies';
import { checkVerificationStatus } from './response_helper';
import { endSession, setServiceSignOut } from './session';

/**
 * The one service client every controller sends through. The service layer sits below the
 * controllers and the navigation, so what it needs from above is handed in here: the verification
 * check of the marked reads, the session token, and what a 401 does: the session has ended on the
 * service, so it ends here the same way a sign-out does, back at the sign-in screen. The last
 * answers of the home and the lists are kept for the user, to be shown when the service cannot be
 * reached.
 */
export const api = withOfflineCopies(
  createServiceClient({
    verificationCheck: checkVerificationStatus,
    readToken: async () => (await getPrefsStore()).readToken(),
    onSignedOut: () => void endSession('expired'),
  }),
);

// A sign-out ends the session on the service too. Its 401 (the session had ended already) is an
// ordinary answer here: the sign-out is under way anyway.
setServiceSignOut(() => api.call(ENDPOINTS.logout, { body: {}, skip401: true }));
