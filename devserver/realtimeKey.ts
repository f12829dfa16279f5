/**
 * Application key of the local real-time server. The demo build bakes it into the web app and the
 * tests connect with it, so both sides always agree.
 */
export const REALTIME_KEY = '4b1e7d0c9a3f5e2b8c6d';
