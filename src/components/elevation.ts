/** Material elevation 6, for raised cards. */
export const ELEVATION_6_SHADOW =
  '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)';
