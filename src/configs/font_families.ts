/**
 * Family names of the app's loaded fonts for styles (app_fonts.ts loads them). Each weight is a
 * family of its own, so styles name the family and set no font weight: a weight on top would be
 * drawn thicker still on the web.
 */
export const MONTSERRAT_SEMIBOLD = 'Montserrat_600SemiBold';
export const MONTSERRAT_BOLD = 'Montserrat_700Bold';
