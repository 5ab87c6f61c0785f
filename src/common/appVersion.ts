/** The app's own version: the code the update checks compare, and the name users see. */
export const APP_VERSION_CODE = 122;
export const APP_VERSION_NAME = '1.5.78';
