/**
 * Whether the return key of every field sends the form. On the phone only the last field's key
 * does ("Go"); the keys before it move to the next field ("Next"), as the keyboard shows.
 */
export const RETURN_SENDS_FROM_EVERY_FIELD: boolean = false;
