import type { ComponentType } from 'react';

import { CustomColors } from '@/theme/app_colors';

import { CheckCircleIcon, CrossIcon, type IconProps, RestoreIcon, ReturnIcon } from './icons';

/**
 * How a record's status looks: the tile's icon, the icon's colour, the amount's (the same hue,
 * in a shade that reads as text) and the tile's fill.
 */
export interface StatusTile {
  icon: ComponentType<IconProps>;
  color: string;
  textColor: string;
  background: string;
}

const WAITING_BACKGROUND = '#FFF4E0';
const SETTLED_BACKGROUND = '#EEFFE8';
const FAILED_BACKGROUND = '#FFEDE6';

const settled = (): StatusTile => ({
  icon: CheckCircleIcon,
  color: CustomColors.primaryColor,
  textColor: CustomColors.getPrimaryTextColor(),
  background: SETTLED_BACKGROUND,
});
const waiting = (): StatusTile => ({
  icon: RestoreIcon,
  color: CustomColors.waitingColor,
  textColor: CustomColors.getWaitingTextColor(),
  background: WAITING_BACKGROUND,
});
const failed = (icon: ComponentType<IconProps>): StatusTile => ({
  icon,
  color: CustomColors.errorColor,
  textColor: CustomColors.getErrorTextColor(),
  background: FAILED_BACKGROUND,
});

function lower(status: unknown): string {
  return typeof status === 'string' ? status.toLowerCase() : '';
}

/**
 * Transactions, bill requests and fund requests: "success" settled, "pending" waiting, anything
 * else (a status that is not text included) failed. Compared in any case.
 */
export function recordStatusTile(status: unknown): StatusTile {
  switch (lower(status)) {
    case 'success':
      return settled();
    case 'pending':
      return waiting();
    default:
      return failed(CrossIcon);
  }
}

/** Bill payments: "completed" settled, "pending" and "processing" waiting, anything else returned. */
export function billStatusTile(status: unknown): StatusTile {
  switch (lower(status)) {
    case 'completed':
      return settled();
    case 'pending':
    case 'processing':
      return waiting();
    default:
      return failed(ReturnIcon);
  }
}
