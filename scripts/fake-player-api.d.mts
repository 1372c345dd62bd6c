/** A page script that stands in for the IFrame Player API (window.fakeLevels: the qualities it reports). */
export const FAKE_IFRAME_API: string;
