/** In the browser Enter sends the form from whichever field holds the focus, as a web form does. */
export const RETURN_SENDS_FROM_EVERY_FIELD: boolean = true;
