import type { RouteName } from '@/routes';

/**
 * Routes whose screens are not built yet: they show a plain screen naming the route. A route
 * leaves this list when its screen is added to the route table's loaders.
 */
export const PENDING_ROUTES: readonly RouteName[] = ['/addFundScreen', '/fundcardPaymentScreen'];
