import { lazySchema } from '@/utils/lazy_schema';

import type { TranslationTable } from '@/utils/translate';

const schema = lazySchema((z) => z.looseObject({ message: z.record(z.string(), z.string()) }));

/** The translation table from "/api/language/{number}". */
export const LanguageData = {
  /** Throws unless "message" maps texts to texts. */
  fromJson(json: unknown): TranslationTable {
    return schema.parse(json).message;
  },
};
