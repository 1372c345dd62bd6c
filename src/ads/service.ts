import { isNative } from '../platform/native';
import type { AdsService } from './types';
import { webAds } from './web';
import { admobAds } from './admob';

/** The mobile ads service, picked once. */
export const ads: AdsService = isNative ? admobAds : webAds;
