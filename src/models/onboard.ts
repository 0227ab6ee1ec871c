import type { ImageSourcePropType } from 'react-native';

/** One page of the onboarding: its picture, title and description. */
export class OnBoard {
  constructor(
    readonly image: ImageSourcePropType,
    readonly title: string,
    readonly description: string,
  ) {}
}
