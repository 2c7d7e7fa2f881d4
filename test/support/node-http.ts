// Import first in a DOM test that talks to the fake server: without the DOM's
// XMLHttpRequest the HTTP client takes Node's HTTP, which, like the app's native
// HTTP on Android, is no cross-origin page request.
delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
