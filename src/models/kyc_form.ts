import { lazySchema } from '@/utils/lazy_schema';

/** How a field of the identity form is entered; any other type is not shown. */
export type KycFieldType = 'text' | 'textarea' | 'file' | 'other';

/** One field of the identity form, as the service defines it. */
export interface KycField {
  /** The member's name in "input_form": the multipart part name on submit. */
  key: string;
  type: KycFieldType;
  /** "field_level": the label of a text field, the heading of a file field. */
  label: string;
  /** "validation" is "required". */
  required: boolean;
}

/** The identity form and the state of the latest submission, from the load answer. */
export interface KycForm {
  /** In the order of the members of "input_form". */
  fields: readonly KycField[];
  /** "message"."msg": the text that decides which status view shows. */
  statusMessage: string;
}

const schema = lazySchema((z) =>
  z.looseObject({
    message: z.looseObject({
      kyc: z.looseObject({ input_form: z.record(z.string(), z.unknown()) }),
      msg: z.string(),
    }),
  }),
);

const descriptor = lazySchema((z) =>
  z.looseObject({
    type: z.unknown(),
    field_level: z.unknown(),
    validation: z.unknown(),
  }),
);

function fieldType(value: unknown): KycFieldType {
  return value === 'text' || value === 'textarea' || value === 'file' ? value : 'other';
}

function field(key: string, json: unknown): KycField {
  const parsed = descriptor.safeParse(json);
  // A descriptor.schema the client cannot read is a field it cannot draw; it still sends its empty part.
  if (!parsed.success) return { key, type: 'other', label: '', required: false };
  const { type, field_level, validation } = parsed.data;
  return {
    key,
    type: fieldType(type),
    label: typeof field_level === 'string' ? field_level : '',
    required: validation === 'required',
  };
}

/**
 * Reads the load answer of "/api/profile/identity-verification". Throws when "message"."kyc"
 * ."input_form" is not an object or "message"."msg" is not a text: the caller then keeps what it had.
 */
export function kycFormFromJson(json: unknown): KycForm {
  const { message } = schema.parse(json);
  return {
    fields: Object.entries(message.kyc.input_form).map(([key, value]) => field(key, value)),
    statusMessage: message.msg,
  };
}

/** Which view the identity screen shows for a submission's state. */
export type KycStatusView = 'verified' | 'pending' | 'rejected' | 'form';

/**
 * The view for a status message, by the words in it (any letter case, first rule wins). The service
 * writes "verifieds" for a verified identity: a plain "verified" would also match "not verified",
 * so it shows the form.
 */
export function kycStatusView(statusMessage: string): KycStatusView {
  const text = statusMessage.toLowerCase();
  if (text.includes('verifieds')) return 'verified';
  if (text.includes('pending')) return 'pending';
  if (text.includes('rejected')) return 'rejected';
  return 'form';
}
