// Push and notification-click handlers, imported by the service worker.
