/** The export's sheets may take the whole screen, the safe area at the bottom included. */
export const EXPORT_SHEET_MAX_HEIGHT = 'calc(100vh - env(safe-area-inset-bottom))';
