import { useCallback, useState } from 'react';

import { LanguageController } from '@/controllers/language_controller';
import { useControllerOnce } from '@/kit/use_controller';
import { translate } from '@/utils/translate';

/**
 * The calling screen's text lookup: English wording in, the user's language out. The table is
 * read once when the screen opens; a table loaded later shows from the next opening on.
 */
export function useTranslator(): (english: string) => string {
  // The table is read once, so the language controller's loads never redraw the screen.
  const language = useControllerOnce(LanguageController, () => new LanguageController());
  const [table] = useState(() => language.getStoredData());
  return useCallback((english: string) => translate(table, english), [table]);
}
