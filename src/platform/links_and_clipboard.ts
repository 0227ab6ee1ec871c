import { canOpenURL, openURL } from 'expo-linking';
import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the system clipboard. */
export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}

/** Whether the device has something that opens this address. */
export function canOpenAddress(address: string): Promise<boolean> {
  return canOpenURL(address);
}

/** Hands an address to the system (the browser, a store app). */
export async function openAddress(address: string): Promise<void> {
  await openURL(address);
}
