// The service's own routes. The app keeps its own copy of the removal path in its build
// config; a test checks that the two agree, since the service must not import the app.
export const REMOVAL_SERVICE_PATH = '/background-remover';
export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';
export const ABOUT_PATH = '/';
export const SOURCE_PATH = '/source.tar.gz';
