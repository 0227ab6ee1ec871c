import type { Area } from '../core/contract';
import { accountsArea } from './accounts';
import { catalogueArea } from './catalogue';
import { configurationArea } from './configuration';
import { dashboardArea } from './dashboard';
import { hostedArea } from './hosted';
import { identityArea } from './identity';
import { listIndexesArea } from './list_indexes';
import { mediaArea } from './media';
import { notificationsArea } from './notifications';
import { paymentsArea } from './payments';
import { profileArea } from './profile';
import { realtimeArea } from './realtime';
import { recordsArea } from './records';
import { ticketsArea } from './tickets';
import { twoFactorArea } from './two-factor';
import { twoFactorSignInArea } from './two_factor_sign_in';
import { vendorsArea } from './vendors';

/** Every area of the service, in the order their migrations, seeds and routes are applied. */
export const areas: Area[] = [
  accountsArea,
  configurationArea,
  profileArea,
  identityArea,
  twoFactorArea,
  twoFactorSignInArea,
  realtimeArea,
  notificationsArea,
  // Payment side: the catalogue's bills first, since payments and history refer to them.
  catalogueArea,
  paymentsArea,
  hostedArea,
  vendorsArea,
  recordsArea,
  ticketsArea,
  dashboardArea,
  mediaArea,
  listIndexesArea,
];
