import { ObservableController } from '@/kit/observable';
import { AppConfig } from '@/models/app_config';
import { ENDPOINTS } from '@/service/endpoints';
import { CustomColors } from '@/theme/app_colors';

import { api } from './shared_service_client';
import { reportFailure } from '@/utils/report';

/** Shown beside amounts until the configuration names the service's own currency. */
let currentBaseCurrency = 'USD';

/** The service's base currency (for this run; it is not stored). */
export function baseCurrency(): string {
  return currentBaseCurrency;
}

const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL = /^([+-]?)(\d+)$/;

/**
 * The colour the service configured, as ARGB (alpha first), or null when the text is not one.
 * "#RRGGBB" becomes the opaque 0xFFRRGGBB: the first "#" stands for "0xFF" and the result is read as
 * hexadecimal. A text without "#" is read as a decimal number. Either way the low 32 bits count.
 */
export function parseConfiguredColor(text: string): number | null {
  const hash = text.indexOf('#');
  const match =
    hash >= 0 ? HEX.exec(`${text.slice(0, hash)}0xFF${text.slice(hash + 1)}`) : DECIMAL.exec(text);
  if (match === null) return null;
  const [, sign, digits = ''] = match;
  const magnitude = BigInt(hash >= 0 ? `0x${digits}` : digits);
  return Number(BigInt.asUintN(32, sign === '-' ? -magnitude : magnitude));
}

/** Loads the application configuration: the primary colour and the base currency. */
export class AppController extends ObservableController {
  /**
   * Nothing is shown and nothing changes when the configuration cannot be had. The views are not
   * told: screens show the new values when they next rebuild.
   */
  async fetchColors(): Promise<void> {
    try {
      const outcome = await api.call(ENDPOINTS.appConfig, { skip401: true });
      if (outcome.kind !== 'accepted') return;
      const config = AppConfig.fromJson(outcome.json);
      currentBaseCurrency = config.baseCurrency;
      const argb = parseConfiguredColor(config.appColor);
      if (argb !== null) CustomColors.setPrimaryColor(argb);
    } catch (error) {
      reportFailure('app configuration', error);
      // A configuration of the wrong shape: keep the initial values.
    }
  }
}
