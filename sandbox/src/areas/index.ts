import type { Area } from '../core/contract';
import { accountsArea } from './accounts';
import { configurationArea } from './configuration';
import { identityArea } from './identity';
import { notificationsArea } from './notifications';
import { profileArea } from './profile';
import { realtimeArea } from './realtime';
import { twoFactorArea } from './two-factor';

/** Every area of the service, in the order their migrations, seeds and routes are applied. */
export const areas: Area[] = [
  accountsArea,
  configurationArea,
  profileArea,
  identityArea,
  twoFactorArea,
  realtimeArea,
  notificationsArea,
];
