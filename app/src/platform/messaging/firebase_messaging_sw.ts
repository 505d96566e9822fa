// The push service worker of a Firebase build, served as `/firebase-messaging-sw.js`. It is
// bundled on its own into one classic script (vite_plugins/firebase_messaging_sw.ts), with
// the project's web configuration written in: a service worker cannot read the page's.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

declare const __FIREBASE_OPTIONS__: FirebaseOptions;

// The SDK shows the notification of a message that arrives while no page of the app is in
// the foreground, and opens the app when the user clicks it.
getMessaging(initializeApp(__FIREBASE_OPTIONS__));
