import type { PickedImage } from './picked_image';

export { imagePart, type PickedImage } from './picked_image';

/**
 * The gallery picker, loaded on first use. Several screens offer it, and a module shared by lazily
 * loaded screens is bundled into the JS every start-up loads, with the picker library in it;
 * behind this loader it stays in a chunk of its own.
 */
const load = () => import('./image_picker');

/**
 * Starts loading the picker while the screen that offers it opens. A browser opens its file
 * chooser only inside a tap, so by the time of the tap the module must be at hand.
 */
export function preloadImagePicker(): void {
  load().catch(() => undefined);
}

/** Opens the photo gallery for one picture; null when the user cancels. */
export async function pickImage(): Promise<PickedImage | null> {
  return (await load()).pickImage();
}
