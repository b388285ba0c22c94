import { setUpPackages } from '../../app/setup/package_services.ts';
import { bindPage } from '../../app/web/bind_page.ts';
import { connectToHost } from '../../app/web/connect.ts';

/** Connects a test page to the host as the application's page does, binds the platform and sets up the packages. */
export async function bindTestPage(): Promise<void> {
  const connection = await connectToHost();
  if (!connection.ok) throw new Error(`the test page is not connected: ${connection.detail}`);
  await bindPage(connection);
  setUpPackages();
}
