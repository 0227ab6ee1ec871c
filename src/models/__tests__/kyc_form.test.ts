/*
 * Checks the two pure functions behind the identity form: one picks a view from the words of a
 * status message, the other decodes the load answer into fields. The decoding cases separate two
 * kinds of bad input: a fault in the answer's outer shape must throw, while one unreadable
 * descriptor must still yield a field.
 */
import { kycFormFromJson, kycStatusView, type KycStatusView } from '../kyc_form';

describe('kycStatusView', () => {
  // Rows holding two status words fix the order of the checks: "Pending, once rejected" contains
  // both, and gives "pending" only because that word is tested before "rejected".
  test.each<[string, KycStatusView]>([
    ['Your identity documents are verifieds.', 'verified'],
    ['VERIFIEDS', 'verified'],
    // "verifieds" wins over the words after it.
    ['Verifieds, no longer pending or rejected', 'verified'],
    ['Your identity verification is pending review.', 'pending'],
    ['PENDING', 'pending'],
    ['Pending, once rejected', 'pending'],
    ['Your verification was Rejected: blurred', 'rejected'],
    // Without the s, "verified" would also match "not verified": the form shows.
    ['Your identity is verified.', 'form'],
    ['You are not verified yet', 'form'],
    ['', 'form'],
  ])('%p shows the %s view', (message, view) => {
    expect(kycStatusView(message)).toBe(view);
  });
});

describe('kycFormFromJson', () => {
  // Leaving out `msg` gives a valid text, so a row can spoil one part alone: `answer({}, 3)` fails
  // on the message, not on the fields.
  const answer = (input_form: unknown, msg: unknown = 'Submit the form') => ({
    status: 'success',
    message: { kyc: { input_form }, msg },
  });

  test('keeps the service order, reads each descriptor and tolerates odd ones', () => {
    const form = kycFormFromJson(
      answer({
        nid: { type: 'text', field_level: 'National ID', validation: 'required' },
        home: { type: 'textarea', field_level: 'Home address', validation: 'nullable' },
        front: { type: 'file', field_level: 'Front side', validation: 'required' },
        dob: { type: 'date', field_level: 'Birthday', validation: 'required' },
        broken: 'not a descriptor',
      }),
    );
    expect(form.statusMessage).toBe('Submit the form');
    // The array comparison also checks order. "dob" has a readable descriptor of an unlisted type,
    // so it keeps its label and required flag; "broken" is a bare string and gets the defaults.
    expect(form.fields).toEqual([
      { key: 'nid', type: 'text', label: 'National ID', required: true },
      { key: 'home', type: 'textarea', label: 'Home address', required: false },
      { key: 'front', type: 'file', label: 'Front side', required: true },
      { key: 'dob', type: 'other', label: 'Birthday', required: true },
      { key: 'broken', type: 'other', label: '', required: false },
    ]);
  });

  test.each([
    ['no kyc object', { status: 'success', message: { msg: 'x' } }],
    ['an input_form that is a list', answer([])],
    ['an input_form that is null', answer(null)],
    ['a msg that is not text', answer({}, 3)],
    ['no message', { status: 'success' }],
    ['an HTML page', '<html></html>'],
  ])('refuses an answer with %s', (_case, json) => {
    expect(() => kycFormFromJson(json)).toThrow();
  });
});
