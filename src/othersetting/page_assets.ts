// Pictures and animations of the settings-side pages.
import { config } from '../config';
import type { LottieSource } from '../plendoutils/lottie_source';

const packaged = {
  search: require('../../assets/lottie/search_prompt.json') as Record<string, unknown>,
  bookmark: require('../../assets/lottie/bookmark_empty.json') as Record<string, unknown>,
  subscription: require('../../assets/lottie/premium.json') as Record<string, unknown>,
};

export type PageAnimation = keyof typeof packaged;

const settings: Record<PageAnimation, string> = {
  search: config.searchAnimationUrl,
  bookmark: config.bookmarkAnimationUrl,
  subscription: config.subscriptionAnimationUrl,
};

/** The configured address when there is one, else our own file. */
export function pageAnimation(which: PageAnimation): LottieSource {
  const url = settings[which];
  return url ? { uri: url } : packaged[which];
}

export function placeholderImageUrl(): string {
  return config.placeholderImageUrl;
}
