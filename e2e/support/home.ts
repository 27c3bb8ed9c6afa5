import { HomePage } from '../pages/HomePage';
import type { Reelvex } from './reelvex';

/** Opens the app at "/" and waits until the home screen's full load has brought every row. */
export async function openHome(app: Reelvex): Promise<HomePage> {
  await app.open('/');
  const home = new HomePage(app.page);
  await home.waitForRows();
  return home;
}
