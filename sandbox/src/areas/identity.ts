/*
 * Takes a user's identity form with its pictures, keeps it as a submission and lets a loopback
 * route approve or reject it. INPUT_FORM serves both directions: it is sent to the client to draw,
 * then walked field by field to check what comes back. The newest row of a user decides the state,
 * so a pending or verified one blocks another submission, while a rejected one allows it. The
 * order on submit is to check the whole form, store the files and insert the row last.
 */
import type { Area } from '../core/contract';
import { fail, ok, requireLoopback } from '../core/http';
import { IMAGE_KINDS, readMultipart, removeFile, sniffKind, storeFile } from '../core/uploads';
import { text } from './accounts';

/**
 * validation is enforced on submit too: a required field may not be missing or empty, a nullable
 * one may be left out. The type decides whether the field is looked for among the uploads or the
 * text fields.
 */
interface FieldDescriptor {
  field_name: string;
  field_level: string;
  type: 'text' | 'textarea' | 'file';
  validation: 'required' | 'nullable';
}

/** The identity form the client draws; member order is the order of the fields on screen. */
const INPUT_FORM: Record<string, FieldDescriptor> = {
  full_name: {
    field_name: 'full_name',
    field_level: 'Full Name',
    type: 'text',
    validation: 'required',
  },
  id_number: {
    field_name: 'id_number',
    field_level: 'ID Card Number',
    type: 'text',
    validation: 'required',
  },
  address: {
    field_name: 'address',
    field_level: 'Address',
    type: 'textarea',
    validation: 'required',
  },
  id_front: {
    field_name: 'id_front',
    field_level: 'ID Card Front Side',
    type: 'file',
    validation: 'required',
  },
  id_back: {
    field_name: 'id_back',
    field_level: 'ID Card Back Side',
    type: 'file',
    validation: 'nullable',
  },
};

const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
const MAX_TEXT_LENGTH = 500;

/**
 * The state none is never stored: it stands for a user without a row, which is why SubmissionRow
 * excludes it and the table's CHECK does not list it.
 */
type State = 'none' | 'pending' | 'verified' | 'rejected';

interface SubmissionRow {
  id: number;
  status: Exclude<State, 'none'>;
  reason: string | null;
}

/**
 * The status line the client shows. It picks its view by words in it: "pending", "rejected", and
 * "verifieds" (that exact spelling; plain "verified" shows the form again).
 */
function statusMessage(state: State, reason: string | null): string {
  switch (state) {
    case 'pending':
      return 'Your identity verification is pending review.';
    case 'verified':
      return 'Your identity documents are verifieds.';
    case 'rejected':
      return `Your identity verification was rejected: ${reason ?? 'no reason given'}. Please submit the form again.`;
    default:
      return 'Submit the form below to confirm your identity.';
  }
}

export const identityArea: Area = {
  name: 'identity',
  migrations: [
    `CREATE TABLE kyc_submissions (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status TEXT NOT NULL CHECK (status IN ('pending', 'verified', 'rejected')),
      fields_json TEXT NOT NULL,
      files_json TEXT NOT NULL,
      reason TEXT,
      created_at TEXT NOT NULL,
      reviewed_at TEXT
    );
    CREATE INDEX kyc_submissions_user ON kyc_submissions(user_id)`,
  ],

  register(app, ctx) {
    const { db } = ctx;
    // The highest id wins, so after a rejection and a new submission the older row stays in the
    // table but no longer counts.
    const latest = (userId: number) =>
      (db
        .prepare(
          'SELECT id, status, reason FROM kyc_submissions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        )
        .get(userId) as SubmissionRow | undefined) ?? null;

    /** Why the user may not submit now, or null. */
    const submissionRefusal = (userId: number) => {
      const state = latest(userId)?.status ?? 'none';
      if (state === 'pending') return 'Your identity verification is already waiting for review.';
      if (state === 'verified') return 'Your identity is already verified.';
      return null;
    };

    app.get('/api/profile/identity-verification', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      const submission = latest(session.id);
      const state: State = submission?.status ?? 'none';
      return ok(reply, {
        kyc: { id: 1, name: 'Identity Verification', input_form: INPUT_FORM },
        msg: statusMessage(state, submission?.reason ?? null),
        status: state,
      });
    });

    app.post('/api/profile/identity-verification/submit', async (request, reply) => {
      const session = ctx.requireUser(request, reply);
      if (!session) return reply;
      // Checked again when the row is stored; this first look spares reading the upload.
      const refusal = submissionRefusal(session.id);
      if (refusal) return fail(reply, 422, refusal);

      // The size limit is per file (5 × 1024 × 1024 = 5,242,880 bytes). The file limit is the
      // number of form fields, five at present, so it follows the form when a field is added.
      const { fields, files } = await readMultipart(
        request,
        { maxFileBytes: MAX_DOCUMENT_BYTES, maxFiles: Object.keys(INPUT_FORM).length },
        { quota: ctx.guards.uploads, userId: session.id },
      );
      const values: Record<string, string> = {};
      const documents: { field: string; kind: string; bytes: Buffer; originalName: string }[] = [];
      // The whole form is checked before anything is stored, so a refusal in this loop leaves no
      // file or row behind. Only the keys of INPUT_FORM are looked up, so extra fields never reach
      // the row.
      for (const [key, field] of Object.entries(INPUT_FORM)) {
        if (field.type === 'file') {
          const file = files.find((candidate) => candidate.field === key);
          if (!file) {
            if (field.validation === 'required')
              return fail(reply, 422, `The ${field.field_level} is required.`);
            continue;
          }
          // The kind is judged from the bytes; the name the user gave the file is only carried
          // along as original_name.
          const kind = sniffKind(file.bytes);
          if (!kind || !IMAGE_KINDS.includes(kind))
            return fail(
              reply,
              422,
              `The ${field.field_level} must be a JPEG, PNG, GIF or WebP image.`,
            );
          documents.push({ field: key, kind, bytes: file.bytes, originalName: file.originalName });
        } else {
          // Trimming comes first, so spaces alone count as empty and do not add to the length: 500
          // characters pass, 501 are refused.
          const value = text(fields, key).trim();
          if (!value && field.validation === 'required')
            return fail(reply, 422, `The ${field.field_level} is required.`);
          if (value.length > MAX_TEXT_LENGTH)
            return fail(
              reply,
              422,
              `The ${field.field_level} may have at most ${MAX_TEXT_LENGTH} characters.`,
            );
          values[key] = value;
        }
      }
      // Identity documents are kept out of the public media folder and never served back.
      const stored: { field: string; file: string; original_name: string }[] = [];
      for (const document of documents) {
        const kind = document.kind as (typeof IMAGE_KINDS)[number];
        const name = await storeFile(ctx.settings, document.bytes, kind, 'private');
        // The returned name goes into files_json, and the clean-up below needs it if the row is
        // refused.
        stored.push({ field: document.field, file: name, original_name: document.originalName });
      }
      // Submissions sent side by side all passed the first check while their uploads were read;
      // only one may be stored, so the check and the insert are one transaction.
      const late = db.transaction(() => {
        // better-sqlite3 runs this callback synchronously, so no other request in this process
        // gets in between the check and the insert. Null means the row is stored; a text is the
        // refusal.
        const refused = submissionRefusal(session.id);
        if (refused) return refused;
        db.prepare(
          "INSERT INTO kyc_submissions (user_id, status, fields_json, files_json, created_at) VALUES (?, 'pending', ?, ?, ?)",
        ).run(session.id, JSON.stringify(values), JSON.stringify(stored), new Date().toISOString());
        return null;
      })();
      if (late) {
        // These files were written before the refusal and no row points to them, so they would
        // stay behind for good if not removed here.
        for (const document of stored) await removeFile(ctx.settings, document.file, 'private');
        return fail(reply, 422, late);
      }
      return ok(reply, 'Your identity documents are submitted and wait for review.');
    });

    // Stands in for the staff's review: moves the user's pending submission on.
    app.post<{ Params: { userId: string; state: string } }>(
      '/sandbox/kyc/:userId/:state',
      async (request, reply) => {
        if (!requireLoopback(request, reply)) return reply;
        const { state } = request.params;
        const userId = Number(request.params.userId);
        if (state !== 'verified' && state !== 'rejected')
          return fail(reply, 422, 'The state must be "verified" or "rejected".');
        // An id such as abc becomes NaN and skips the query, ending in the same 404 as a user
        // without a submission.
        const submission = Number.isInteger(userId) ? latest(userId) : null;
        // Only a pending submission moves on, so repeating the call gets a 404 and neither changes
        // the decision nor notifies the user twice.
        if (!submission || submission.status !== 'pending')
          return fail(reply, 404, 'This user has no submission waiting for review.');
        // A rejection with a missing or blank reason gets the default text, so the stored reason
        // is null only for an approval.
        const reason =
          state === 'rejected'
            ? text(request.body, 'reason').trim() || 'The document picture is not readable'
            : null;
        db.prepare(
          'UPDATE kyc_submissions SET status = ?, reason = ?, reviewed_at = ? WHERE id = ?',
        ).run(state, reason, new Date().toISOString(), submission.id);
        ctx.notify(
          userId,
          state === 'verified'
            ? 'Your identity verification is approved.'
            : `Your identity verification was rejected: ${reason ?? ''}`,
          { screen: 'identity' },
        );
        return ok(reply, { id: submission.id, status: state, reason });
      },
    );
  },
};
