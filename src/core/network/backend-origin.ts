/** The backend origin given to the app cannot be used. */
export class BackendOriginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendOriginError';
  }
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);

export interface BackendOriginSources {
  /** The build setting; empty or absent means the page's own origin. */
  configured?: string;
  /** The origin that served the page. */
  pageOrigin?: string;
  /** Production builds send tokens and passwords only over https. */
  production: boolean;
}

/**
 * The backend's origin ("https://shop.example.com", no trailing slash). Throws
 * `BackendOriginError` when it is not an http(s) origin, or when a production build would
 * send the session over plain http to anything but this machine.
 */
export function resolveBackendOrigin(sources: BackendOriginSources): string {
  const configured = sources.configured?.trim() ?? '';
  const text = configured !== '' ? configured : (sources.pageOrigin ?? '');
  if (text === '') {
    throw new BackendOriginError('No backend origin: set VITE_BACKEND_ORIGIN or serve the app from the backend');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new BackendOriginError(`The backend origin "${text}" is not a valid address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BackendOriginError(`The backend origin "${text}" must start with https://`);
  }
  if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '') {
    throw new BackendOriginError(`The backend origin "${text}" must be an origin only, like https://shop.example.com`);
  }
  if (sources.production && url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new BackendOriginError(
      `The backend origin "${url.origin}" is not https; a production build only talks to an https backend`,
    );
  }
  return url.origin;
}

/** The backend origin of this build, from its settings and the page's address. */
export function backendOriginFromBuild(): string {
  return resolveBackendOrigin({
    configured: import.meta.env.VITE_BACKEND_ORIGIN,
    pageOrigin: typeof location === 'undefined' ? undefined : location.origin,
    production: import.meta.env.PROD === true,
  });
}
