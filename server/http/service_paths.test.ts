// The app and the service are separate programs that agree on one path; neither imports the
// other's code, so this checks that their two copies say the same.
import { REMOVAL_SERVICE_PATH as appPath } from '../../config/removal_service_url';
import { REMOVAL_SERVICE_PATH } from './service_paths';

it('the app posts to the path the service answers', () => {
  expect([REMOVAL_SERVICE_PATH, appPath]).toEqual(['/background-remover', '/background-remover']);
});
