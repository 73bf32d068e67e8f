/** Paths the API server answers itself; every other page path is the app's. */
export const serverPathPrefixes = ['/api/', '/__test/', '/items/', '/wow-icons/'] as const;
