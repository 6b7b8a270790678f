import { authModule } from './auth';
import { devPushModule } from './dev_push';
import type { ServerModule } from './module';

/** Every feature module of the server, one line each. */
export const modules: ServerModule[] = [
  authModule,
  devPushModule,
];
