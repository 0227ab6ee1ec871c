import type { UnlockSettingsProps } from './unlock_settings_props';

/** Web has no device unlock to offer: the rows are not shown, and nothing of them loads. */
export function UnlockSettings(_props: UnlockSettingsProps) {
  return null;
}
