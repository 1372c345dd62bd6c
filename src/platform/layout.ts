/** The widest the app's column gets (global.css): on tablets and laptops every screen is this wide, centred. */
const APP_COLUMN_MAX_WIDTH = 600;

/** The width the screens are laid out in: the window's, up to the column's widest. */
export function appColumnWidth(): number {
  return Math.min(window.innerWidth, APP_COLUMN_MAX_WIDTH);
}
