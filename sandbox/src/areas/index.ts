import type { Area } from '../core/contract';
import { accountsArea } from './accounts';

/** Every area of the service, in the order their migrations, seeds and routes are applied. */
export const areas: Area[] = [accountsArea];
