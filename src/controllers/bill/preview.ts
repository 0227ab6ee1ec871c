/**
 * The payment screen's side of a bill: its preview, the gateways offered (the wallet first), the
 * gateway search and choice, and the proof inputs of a manual gateway. The gateway libraries'
 * settings are read here too, for bill previews and wallet funding alike.
 */
import { BillPreview, Gateway, isObject } from '@/models/payment_method';
import { ENDPOINTS } from '@/service/endpoints';
import { BoxStore, type OpenBill } from '@/stores/box_store';
import { lazySchema } from '@/utils/lazy_schema';
import { payableCents } from '@/utils/money';
import { textForm } from '@/utils/text_form';

import type { OrvellaController } from '../orvella_controller';
import { baseExponent, knownSessionUser } from './attempts';
import { readAnswer, showUnanswered, type StartedBy } from '../response_helper';
import type { SdkPaymentHandle } from '../sdk_payment_handle';
import { api } from '../shared_service_client';
import { reportFailure } from '@/utils/report';

const PreviewAnswer = lazySchema((z) =>
  z.looseObject({ message: z.record(z.string(), z.unknown()) }),
);

/** A setting the handle keeps: text, or null for any other value. */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The settings each gateway library takes from the preview, by lower-cased gateway name. Only
 * these values are kept, in the handle; every other key (secrets the client never uses among
 * them) goes with the gateway's "parameters", which are dropped once read.
 */
type SettingsReader = (parameters: Record<string, unknown>, handle: SdkPaymentHandle) => void;
const GATEWAY_SETTINGS: Readonly<Record<string, SettingsReader>> = {
  stripe: (p, h) => {
    h.stripeSecretKey = text(p['secret_key']);
  },
  razorpay: (p, h) => {
    h.razorpayKey = text(p['key_id']);
  },
  paytm: (p, h) => {
    h.paytmMid = text(p['MID']);
  },
  flutterwave: (p, h) => {
    h.flutterwavePublicKey = text(p['public_key']);
  },
  paypal: (p, h) => {
    h.paypalClientId = text(p['cleint_id']);
    h.paypalSecret = text(p['secret']);
  },
  paystack: () => {},
  monnify: () => {},
};

function settingsReaderFor(gateway: Gateway): SettingsReader | undefined {
  const name = gateway.name.toLowerCase();
  return GATEWAY_SETTINGS[name] ?? (gateway.id === 2 ? GATEWAY_SETTINGS['stripe'] : undefined);
}

/** The gateways of a preview, their library settings read, ready to be taken into the handle. */
export interface GatewaySettings {
  /** The same gateways in order; a gateway library's entry without its "parameters". */
  readonly gateways: Gateway[];
  /** Stores the settings in the handle. */
  applyTo(handle: SdkPaymentHandle): void;
}

/**
 * Reads the settings of every gateway library in `gateways` (bill previews and wallet funding
 * alike). Throws, before anything is stored, when a recognised gateway's "parameters" is not an
 * object: such a preview is not loaded at all.
 */
export function readGatewaySettings(gateways: readonly Gateway[]): GatewaySettings {
  const read = gateways.map((gateway) => {
    const reader = settingsReaderFor(gateway);
    if (reader === undefined) return { kept: gateway, reader: undefined };
    const parameters = gateway.parameters;
    if (!isObject(parameters)) throw new Error(`${gateway.name}: parameters are not an object`);
    return { kept: gateway.withoutParameters(), reader, parameters };
  });
  return {
    gateways: read.map((r) => r.kept),
    applyTo(handle) {
      for (const r of read) {
        if (r.reader !== undefined && r.parameters !== undefined) r.reader(r.parameters, handle);
      }
    },
  };
}

/** The built-in wallet entry, first in every preview's gateway list (made once per controller). */
export function walletGateway(c: OrvellaController): Gateway {
  c.walletEntry ??= Gateway.local(0, 'wallet', { param_key: 'param_value' }, '');
  return c.walletEntry;
}

/** Forgets the preview and everything chosen on it (a new bill shows its own). */
export function clearPreview(c: OrvellaController): void {
  c.preview = null;
  c.gateways = [];
  c.selectedGateway = null;
  c.proofInputs = new Map();
  c.payable = null;
  c.search = '';
}

/**
 * Loads the preview of the current bill (`utr`): as the screen opens, or the user's Try Again.
 * The whole answer, and the settings of every gateway library in it, is checked before the
 * preview or the handle change; a preview of an earlier bill that answers late is dropped.
 */
export function fetchPaymentMethods(
  c: OrvellaController,
  startedBy: StartedBy = 'app',
): Promise<boolean> {
  // A reloaded payment screen shows the bill its user last opened for payment.
  c.utr ??= reopenedBill();
  const utr = c.utr;
  return c.run('fetchPaymentMethods', async () => {
    c.previewRefusal = null;
    if (utr === null) return;
    const outcome = await api.call(ENDPOINTS.billPreview, { params: [textForm(utr)] });
    if (startedBy === 'user') showUnanswered(outcome);
    if (outcome.kind === 'refused' && outcome.status < 500 && c.utr === utr) {
      // A bill paid (or gone) meanwhile: the screen says so instead of a bare failure.
      c.previewRefusal = outcome.texts?.message ?? null;
    }
    if (outcome.kind !== 'accepted') return;
    // A gateway whose settings cannot be read makes the whole answer unreadable.
    const { answered, read } = readAnswer(() => {
      const preview = BillPreview.fromJson(PreviewAnswer.parse(outcome.json).message);
      return { answered: preview, read: readGatewaySettings(preview.gateways) };
    }, startedBy);
    if (c.utr !== utr) return;
    const preview = answered.withGateways(read.gateways);
    clearPreview(c);
    c.preview = preview;
    c.gateways = [walletGateway(c), ...preview.gateways];
    const handle = c.handle;
    handle.orvellaId = String(preview.id);
    read.applyTo(handle);
    rememberOpenBill(textForm(utr), String(preview.id));
  });
}

/** The reference of the bill the session's user last opened for payment, if any. */
function reopenedBill(): string | null {
  const open = readOpenBill(BoxStore.read('openBill'));
  const user = knownSessionUser();
  return open !== undefined && user !== null && open.user === user ? open.utr : null;
}

/** Notes the bill on the payment screen for the session's user, so a reload finds it again. */
export function rememberOpenBill(utr: string, orvellaId: string | null): void {
  const user = knownSessionUser();
  if (user === null) return;
  try {
    BoxStore.write('openBill', { user, utr, orvellaId });
  } catch (error) {
    reportFailure('keep open bill', error);
    // Without it a reload asks for the bill again from the catalogue; the payment goes on.
  }
}

/** The id of the bill on the payment screen, from its preview or, after a reload, the box. */
export function openBillId(c: OrvellaController): string | null {
  if (c.preview !== null) return String(c.preview.id);
  const open = readOpenBill(BoxStore.read('openBill'));
  return open !== undefined && open.user === knownSessionUser() ? open.orvellaId : null;
}

/** The preview's gateways whose name contains `text`, in any case; the choice stays. */
export function onSearchTextChanged(c: OrvellaController, text: string): void {
  c.search = text;
  if (c.preview === null) return;
  const wanted = text.toLowerCase();
  c.gateways = [walletGateway(c), ...c.preview.gateways].filter((g) =>
    g.name.toLowerCase().includes(wanted),
  );
  c.notifyViews();
}

/** Chooses the payment method and computes what paying through it costs. */
export function chooseGateway(c: OrvellaController, gateway: Gateway): void {
  c.selectedGateway = gateway;
  c.handle.gatewayId = String(gateway.id);
  c.emptyProofInputs();
  c.payable =
    c.preview === null ? null : payableCents(c.preview.payableInput(gateway), baseExponent());
  c.notifyViews();
}

/** The stored open bill, when it reads as one. */
function readOpenBill(value: Record<string, unknown> | undefined): OpenBill | undefined {
  if (value === undefined) return undefined;
  const { user, utr, orvellaId } = value;
  return typeof user === 'string' &&
    typeof utr === 'string' &&
    (orvellaId === null || typeof orvellaId === 'string')
    ? { user, utr, orvellaId }
    : undefined;
}
